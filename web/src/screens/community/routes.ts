// One chunk for groups and events.
export { CommunityScreen } from './CommunityScreen';
export { CreateGroupScreen } from './CreateGroupScreen';
export { CreateEventScreen } from './CreateEventScreen';
export { EventDetailScreen } from './EventDetailScreen';
export { GroupDetailScreen } from './GroupDetailScreen';
