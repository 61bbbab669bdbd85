// The public online compile service: the name shown after "online" in the interface.
export const ONLINE_SERVICE_NAME = 'TeXLive.net';
