// Colours that carry meaning across pages.
export const colors = {
  primary: '#2F5BEA',
  primaryDark: '#1E3A8A',
  white: '#FFFFFF',
  background: '#F5F7FB',
  text: '#1F2937',
  textMuted: '#6B7280',
  border: '#E5E7EB',
  // transient bars
  success: '#4CAF50',
  error: '#F44336',
  warning: '#FF9800',
  info: '#2196F3',
  redAccent: '#FF5252',
  grey: '#9E9E9E',
};
