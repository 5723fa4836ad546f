/** What an alert tells: its title and its message. */
export type Notice = { title: string; message: string };

/** The message of every request that did not complete or whose answer could not be read. */
export const connectionMessage = 'The problem occured during connection with server.';

/** The alert such a request raises. */
export const connectionNotice: Notice = { title: 'Error', message: connectionMessage };

/** The alert of a list, or a competition's team limits, that the service answered but could not give. */
export const listLoadingNotice: Notice = { title: 'Error', message: 'The problem occured during loading list.' };

/** A list's alert by why it failed: an answer it could not use, or no answer at all. */
export const listAlerts = { unusable: listLoadingNotice, connection: connectionNotice } as const;
