export const colors = {
  primary: '#0d3f67',
  primaryLight: '#2f6ea3',
  danger: '#c62828',
  success: '#2e7d32',
  background: '#f4f6f9',
  card: '#ffffff',
  text: '#1c2733',
  muted: '#5f6b7a',
  border: '#d5dbe3',
};
