import { useState } from 'react';
import { Image as ImageIcon } from 'lucide-react';
import { useFileToken, withFileToken } from '../providers/fileProvider';
import { orvelColors } from '../orvel/theme';
import { imageSources, type ImageSizing } from './imageSizes';
import { OrvelSpinner } from '../orvel/components/OrvelSpinner';
import { useOfflineStatus } from '../services/offlineStatus';

export interface PbImageProps {
  url: string;
  width?: number | string;
  height?: number | string;
  fit?: 'cover' | 'contain';
  borderRadius?: number;
  alt?: string;
  /** A file of a private record: its address needs the short-lived file token. */
  protectedFile?: boolean;
  /** For the image that is the page's largest paint: fetched first, never lazily. */
  priority?: boolean;
  /** Where it shows: `url` is then the stored file's own address, and the browser picks a server thumbnail. */
  sizing?: ImageSizing;
}

function Placeholder({
  width,
  height,
  borderRadius,
}: Pick<PbImageProps, 'width' | 'height' | 'borderRadius'>) {
  return (
    <div
      data-testid="pb-image-placeholder"
      style={{
        width,
        height,
        borderRadius,
        background: orvelColors.surfaceRaised,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <ImageIcon size={24} color={orvelColors.textSecondary} aria-hidden />
    </div>
  );
}

/**
 * Shows a stored image straight from its address (the browser caches it),
 * with a spinner until it has loaded and a placeholder when it cannot be.
 */
export function PbImage({ protectedFile = false, ...props }: PbImageProps) {
  return protectedFile ? <ProtectedImage {...props} /> : <StoredImage {...props} />;
}

function ProtectedImage(props: Omit<PbImageProps, 'protectedFile'>) {
  const token = useFileToken();
  const { offline } = useOfflineStatus();
  // The address is fixed with the token it first had: a renewed token must not reload a shown image.
  const [src, setSrc] = useState<{ url: string; withToken: string } | null>(null);
  if (token && props.url && src?.url !== props.url)
    setSrc({ url: props.url, withToken: withFileToken(props.url, token) });
  // without signal the token cannot be had: the placeholder, not a spinner that never ends
  if (!props.url || (!token && offline)) return <Placeholder {...props} />;
  return src?.url === props.url ? <StoredImage {...props} url={src.withToken} /> : <Loading {...props} />;
}

function Loading({ width, height, borderRadius }: Pick<PbImageProps, 'width' | 'height' | 'borderRadius'>) {
  return (
    <div
      aria-busy="true"
      style={{
        position: 'absolute',
        inset: 0,
        width,
        height,
        borderRadius,
        background: orvelColors.surfaceRaised,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <OrvelSpinner
        size={20}
        thickness={(2 / 20) * 44}
        sx={{ color: orvelColors.gold }}
        aria-label="Chargement de l'image"
      />
    </div>
  );
}

function StoredImage({
  url,
  width,
  height,
  fit = 'cover',
  borderRadius,
  alt = '',
  priority,
  sizing,
}: Omit<PbImageProps, 'protectedFile'>) {
  const [state, setState] = useState<{ url: string; status: 'loading' | 'ready' | 'failed' }>({
    url,
    status: 'loading',
  });
  if (state.url !== url) setState({ url, status: 'loading' });
  if (!url || state.status === 'failed')
    return <Placeholder width={width} height={height} borderRadius={borderRadius} />;
  return (
    <div style={{ position: 'relative', width, height, borderRadius, overflow: 'hidden' }}>
      <img
        {...imageSources(url, sizing)}
        alt={alt}
        // the box is sized already; the attributes keep the ratio known before layout too
        width={typeof width === 'number' ? width : undefined}
        height={typeof height === 'number' ? height : undefined}
        fetchPriority={priority ? 'high' : undefined}
        loading={priority ? undefined : 'lazy'}
        decoding={priority ? undefined : 'async'}
        onLoad={() => setState({ url, status: 'ready' })}
        onError={() => setState({ url, status: 'failed' })}
        style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
      />
      {state.status === 'loading' ? <Loading width="100%" height="100%" borderRadius={borderRadius} /> : null}
    </div>
  );
}
