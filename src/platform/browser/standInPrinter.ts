// The one printer the browser's on-screen stand-in lists as paired. Kept apart
// from the stand-in itself, which is loaded with the first print.
export const STAND_IN_PRINTER = { name: 'On-screen receipt printer', address: '66:55:44:33:22:11' } as const;
