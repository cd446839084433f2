import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createUser, pbUrl, tinyPngBlob } from '../../../test/fixtures';
import { Providers, startSession } from '../../../test/app';
import { fileKeys } from '../providers/fileProvider';
import { queryClient } from '../queryClient';
import { PbImage } from './PbImage';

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
    fireEvent.load(img);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('adds the file token to a protected file, and keeps the address when the token is renewed', async () => {
    const user = await createUser();
    const service = startSession(user);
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
    expect(token).not.toBe(service.pb.authStore.token);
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

  it('falls back to the placeholder when the image cannot be loaded', async () => {
    startSession();
    render(<PbImage url={`${pbUrl()}/api/files/users/nope/missing.png`} width={40} height={40} alt="x" />);
    fireEvent.error(screen.getByRole('img', { name: 'x' }));
    await waitFor(() => expect(screen.getByTestId('pb-image-placeholder')).toBeInTheDocument());
  });
});
