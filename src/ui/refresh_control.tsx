// Pull-to-refresh for scrolling lists; the web build has its own variant beside this file.
export { RefreshControl } from 'react-native';
