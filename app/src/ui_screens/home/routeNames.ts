/** Route names of the home screen and the screens opened from its Image Swap tab. */
export const homeRoutes = {
  home: '/home',
  templateImage: '/templateImage',
  templateVideo: '/templateVideo',
} as const;
