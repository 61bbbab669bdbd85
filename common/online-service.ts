// The public online LaTeX service: its default address (a setting may replace it) and the name the
// interface shows after the word online. Shared by the host's request and the page's texts.
export const ONLINE_SERVICE_URL = 'https://texlive.net';
export const ONLINE_SERVICE_NAME = 'TeXLive.net';
