// One chunk for the feed screens.
export { FeedScreen } from './FeedScreen';
export { CreatePostScreen } from './CreatePostScreen';
export { PostDetailScreen } from './PostDetailScreen';
export { EditPostScreen } from './EditPostScreen';
