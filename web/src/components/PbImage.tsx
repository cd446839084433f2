import { useEffect, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { Image as ImageIcon } from 'lucide-react';
import { PbService } from '../services/pbService';

export interface PbImageProps {
  url: string;
  width?: number | string;
  height?: number | string;
  fit?: 'cover' | 'contain';
  borderRadius?: number;
  alt?: string;
}

type Load = { state: 'loading' } | { state: 'ready'; src: string } | { state: 'failed' };

function Placeholder({ width, height, borderRadius }: Pick<PbImageProps, 'width' | 'height' | 'borderRadius'>) {
  return (
    <div
      data-testid="pb-image-placeholder"
      style={{
        width,
        height,
        borderRadius,
        background: '#1A2219',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <ImageIcon size={24} color="#A0A0A0" aria-hidden />
    </div>
  );
}

/**
 * Shows a backend-stored image. It is fetched with the session token (bare)
 * so protected files load too, and displayed from a blob URL.
 */
export function PbImage({ url, width, height, fit = 'cover', borderRadius, alt = '' }: PbImageProps) {
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  useEffect(() => {
    if (!url) return;
    let objectUrl: string | undefined;
    let cancelled = false;
    setLoad({ state: 'loading' });
    const token = PbService.instance.pb.authStore.token;
    fetch(url, { headers: token ? { Authorization: token } : undefined })
      .then(async (res) => {
        if (!res.ok) throw new Error(`image status ${res.status}`);
        const blob = await res.blob();
        if (cancelled) return;
        objectUrl = URL.createObjectURL(blob);
        setLoad({ state: 'ready', src: objectUrl });
      })
      .catch(() => {
        if (!cancelled) setLoad({ state: 'failed' });
      });
    return () => {
      cancelled = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  if (!url || load.state === 'failed') return <Placeholder width={width} height={height} borderRadius={borderRadius} />;
  if (load.state === 'loading') {
    return (
      <div
        aria-busy="true"
        style={{
          width,
          height,
          borderRadius,
          background: '#1A2219',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress
          size={20}
          thickness={(2 / 20) * 44}
          sx={{ color: '#C6A76A' }}
          aria-label="Chargement de l'image"
        />
      </div>
    );
  }
  return (
    <img
      src={load.src}
      alt={alt}
      onError={() => setLoad({ state: 'failed' })}
      style={{ width, height, objectFit: fit, borderRadius, display: 'block', overflow: 'hidden' }}
    />
  );
}
