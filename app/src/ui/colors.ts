// Colours that carry meaning across pages.
export const colors = {
  primary: '#2F5BEA',
  primaryDark: '#1E3A8A',
  white: '#FFFFFF',
  background: '#F5F7FB',
  text: '#1F2937',
  textMuted: '#5F6673',
  border: '#E5E7EB',
  // transient bars
  success: '#4CAF50',
  error: '#F44336',
  warning: '#FF9800',
  info: '#2196F3',
  redAccent: '#FF5252',
  grey: '#9E9E9E',
  // Text in the status hues above: each shade reads at 4.5:1 or more on white, on the pale page
  // grounds and on a light fill of its own hue, so a badge keeps its light fill.
  successText: '#256B29',
  errorText: '#B71C1C',
  warningText: '#963C00',
  pendingText: '#8F5200',
  infoText: '#0D47A1',
  greyText: '#616161',
  // The labels of a blue bar beside its selected one.
  onBarMuted: '#E8EDFF',
};
