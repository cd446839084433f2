/*
 * Covers the paths an image address can take through PbImage: no address, a plain stored file, a
 * protected file that waits for its token, a video, and a failed load. The tests read the
 * attributes of the rendered img rather than any pixels, and fire the load and error events by
 * hand. Protected cases are wrapped in Providers because they read the token through a query;
 * plain ones never reach that hook and render bare.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createUser, pbUrl, tinyPngBlob } from '../../../test/fixtures';
import { Providers, startSession } from '../../../test/app';
import { fileKeys } from '../providers/fileProvider';
import { queryClient } from '../queryClient';
import { IMAGE_SIZES } from './imageSizes';
import { PbImage } from './PbImage';

// Puts the real fetch back after the spy, so the tests that talk to the server are not counted or
// altered by it.
afterEach(() => vi.restoreAllMocks());

describe('PbImage', () => {
  it('shows the placeholder for an empty url without any request', () => {
    const spy = vi.spyOn(globalThis, 'fetch');
    render(<PbImage url="" width={40} height={40} />);
    expect(screen.getByTestId('pb-image-placeholder')).toBeInTheDocument();
    expect(spy).not.toHaveBeenCalled();
  });

  it('shows a stored image from its address with a spinner until it has loaded', async () => {
    const user = await createUser();
    const service = startSession(user);
    const rec = await service.pb.update('users', user.id, {}, [
      { field: 'avatar', file: tinyPngBlob(), name: 'a.png' },
    ]);
    const url = service.pb.fileUrl(rec, rec.avatar as string);
    render(<PbImage url={url} width={40} height={40} alt="avatar" />);
    const img = screen.getByRole('img', { name: 'avatar' });
    expect(img).toHaveAttribute('src', url);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Fired by hand, so that the switch from loading to ready does not depend on the test
    // environment fetching the picture.
    fireEvent.load(img);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('adds the file token to a protected file, and keeps the address when the token is renewed', async () => {
    const user = await createUser();
    const service = startSession(user);
    // The record need not exist, since only the built address is read. It already has a query,
    // which the token must join without dropping thumb.
    const url = `${pbUrl()}/api/files/horses/abcdefghijklmno/photo.png?thumb=600x440`;
    const view = render(
      <Providers>
        <PbImage url={url} alt="photo" protectedFile />
      </Providers>,
    );
    const img = await screen.findByRole('img', { name: 'photo' });
    const src = new URL(img.getAttribute('src')!);
    expect(src.searchParams.get('thumb')).toBe('600x440');
    const token = src.searchParams.get('token');
    expect(token).toBeTruthy();
    // The address must carry the separate file token, not the session's own token, which would
    // otherwise end up in image URLs.
    expect(token).not.toBe(service.pb.authStore.token);
    // Renews the token in the cache while the image stays mounted. The rerender keeps the same
    // component instance, whose state still holds the address built with the first token; as url
    // has not changed, that address is not built again.
    await queryClient.refetchQueries({ queryKey: fileKeys.token() });
    view.rerender(
      <Providers>
        <PbImage url={url} alt="photo" protectedFile />
      </Providers>,
    );
    expect(
      new URL(screen.getByRole('img', { name: 'photo' }).getAttribute('src')!).searchParams.get('token'),
    ).toBe(token);
  });

  it('keeps the file token of a protected file on every thumbnail of its srcset', async () => {
    startSession(await createUser());
    const url = `${pbUrl()}/api/files/weight_tracking/abcdefghijklmno/pesee.png`;
    render(
      <Providers>
        <PbImage
          url={url}
          sizing={IMAGE_SIZES.weighingThumb}
          width={40}
          height={40}
          alt="pesee"
          protectedFile
        />
      </Providers>,
    );
    const img = await screen.findByRole('img', { name: 'pesee' });
    const token = new URL(img.getAttribute('src')!).searchParams.get('token');
    expect(token).toBeTruthy();
    // Each srcset entry is an address and a descriptor parted by a space, so the first piece of
    // the split is the address to check.
    const entries = img.getAttribute('srcset')!.split(', ');
    expect(entries).toHaveLength(3);
    for (const entry of entries) expect(new URL(entry.split(' ')[0]).searchParams.get('token')).toBe(token);
    expect(img).toHaveAttribute('sizes', '40px');
    expect(img).toHaveAttribute('width', '40');
    // No priority was passed, so the image keeps the default lazy loading.
    expect(img).toHaveAttribute('loading', 'lazy');
  });

  it('shows a video through its own address: no thumbnail, no srcset', () => {
    const url = `${pbUrl()}/api/files/posts/abcdefghijklmno/clip.mp4`;
    // A sizing is passed on purpose: the video's address must win over it and leave src as the
    // only source.
    render(<PbImage url={url} sizing={IMAGE_SIZES.editorTile} width={100} height={100} alt="clip" />);
    const img = screen.getByRole('img', { name: 'clip' });
    expect(img).toHaveAttribute('src', url);
    expect(img).not.toHaveAttribute('srcset');
    expect(img).not.toHaveAttribute('sizes');
  });

  it('falls back to the placeholder when the image cannot be loaded', async () => {
    startSession();
    render(<PbImage url={`${pbUrl()}/api/files/users/nope/missing.png`} width={40} height={40} alt="x" />);
    // The error event moves the state to failed for this url, which swaps the img for the
    // placeholder.
    fireEvent.error(screen.getByRole('img', { name: 'x' }));
    await waitFor(() => expect(screen.getByTestId('pb-image-placeholder')).toBeInTheDocument());
  });
});
