// The feed's chunk. The detail, the composer and the editor load on first
// use, so "/feed" never downloads them.
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import type { IdScreenProps } from '../Placeholder';

export { FeedScreen } from './FeedScreen';

function onFirstUse<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  return (props: P) => createElement(Suspense, { fallback: null }, createElement(Lazy, props));
}

export const PostDetailScreen = onFirstUse<IdScreenProps>(
  async () => (await import('./PostDetailScreen')).PostDetailScreen,
);
export const CreatePostScreen = onFirstUse(async () => (await import('./CreatePostScreen')).CreatePostScreen);
export const EditPostScreen = onFirstUse<IdScreenProps>(
  async () => (await import('./EditPostScreen')).EditPostScreen,
);
