/** Full paths of every screen; child routes of "/home" are written out in full. */
export const RoutePaths = {
  home: '/home',
  chat: '/home/chat',
  chatHistory: '/home/chat_history',
  chatMessages: '/home/chat_history/chat_messages',
  filter: '/home/filter',
  profile: '/home/profile',
  supportUs: '/home/support_us',
  cityPass: '/home/city_pass',
  welcome: '/welcome',
  onboard: '/onboard',
  login: '/login',
  signup: '/signup',
  splash: '/',
} as const;

export type RoutePath = (typeof RoutePaths)[keyof typeof RoutePaths];
