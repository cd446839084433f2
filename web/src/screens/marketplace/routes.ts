// One chunk for the half-lease market and the messages.
export { MarketplaceScreen } from './MarketplaceScreen';
export { CreateListingScreen } from './CreateListingScreen';
export { ListingDetailScreen } from './ListingDetailScreen';
export { MessagesScreen } from '../messages/MessagesScreen';
export { ChatScreen } from '../messages/ChatScreen';
