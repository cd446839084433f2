import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createUser, pbUrl } from '../../../test/fixtures';
import { startSession } from '../../../test/app';
import { PbImage } from './PbImage';

const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

afterEach(() => vi.restoreAllMocks());

describe('PbImage', () => {
  it('shows the placeholder for an empty url without any request', () => {
    const spy = vi.spyOn(globalThis, 'fetch');
    render(<PbImage url="" width={40} height={40} />);
    expect(screen.getByTestId('pb-image-placeholder')).toBeInTheDocument();
    expect(spy).not.toHaveBeenCalled();
  });

  it('loads a stored image with the bare token, then shows it', async () => {
    const user = await createUser();
    const service = startSession(user);
    const rec = await service.pb.update('users', user.id, {}, [
      { field: 'avatar', file: new Blob([PNG], { type: 'image/png' }), name: 'a.png' },
    ]);
    const spy = vi.spyOn(globalThis, 'fetch');
    render(<PbImage url={service.pb.fileUrl(rec, rec.avatar as string)} width={40} height={40} alt="avatar" />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByRole('img', { name: 'avatar' })).toHaveAttribute('src', expect.stringMatching(/^blob:/));
    const init = spy.mock.calls[0][1] as RequestInit;
    expect((init.headers as Record<string, string>).Authorization).toBe(user.token);
  });

  it('falls back to the placeholder when the image cannot be loaded', async () => {
    startSession();
    render(<PbImage url={`${pbUrl()}/api/files/users/nope/missing.png`} width={40} height={40} />);
    await waitFor(() => expect(screen.getByTestId('pb-image-placeholder')).toBeInTheDocument());
  });
});
