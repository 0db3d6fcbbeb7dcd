// The dashboard's own fixed colours: the viewer stays dark and the brand cards keep their look in both schemes.
export const homeColors = {
  viewerBg: 'rgba(0, 0, 0, 0.95)',
  thumbBg: '#2a2a2a',
  veil: 'rgba(0, 0, 0, 0.45)',
  band: 'rgba(4, 44, 83, 0.8)',
  paleBlue: '#E6F1FB',
  // WhatsApp's own darker green: its bright one reads below 3:1 as an icon on white.
  whatsapp: '#128C7E',
  barTrack: 'rgba(255, 255, 255, 0.25)',
  markOff: 'rgba(255, 255, 255, 0.4)',
  pill: 'rgba(0, 0, 0, 0.6)',
} as const;
