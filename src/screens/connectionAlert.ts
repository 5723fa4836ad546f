/** The message of every request that did not complete or whose answer could not be read. */
export const connectionMessage = 'The problem occured during connection with server.';

/** The alert such a request raises. */
export const connectionAlert = { title: 'Error', message: connectionMessage };
