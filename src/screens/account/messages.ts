/** The message of every request that did not complete or whose answer could not be read. */
export const connectionMessage = 'The problem occured during connection with server.';
