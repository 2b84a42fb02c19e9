// The app's palette. Screens refer to colours only by these names.
export const colors = {
  brandWhite: '#FFFFFF',
  brandPrimary: '#1475e5',
  brandPrimaryLight: '#8ac0ff',
  brandInfo: '#62B1F6',
  brandSuccess: '#3EE079',
  brandDanger: '#DC4e4e',
  brandWarning: '#e2e47b',
  brandDark: '#313131',
  brandGray: '#AAAAAA',
  brandLightGray: '#dddddd',
  brandLight: '#ebebeb',
} as const;
