/**
 * Why the service could not listen, in terms of the settings that change it. Node's own words
 * ("listen EADDRINUSE", "getaddrinfo ENOTFOUND") name neither PORT nor HOST.
 */
export function listenFailure(error: unknown, host: string, port: number): Error {
  const code = (error as { code?: unknown }).code;
  const reason = error instanceof Error ? error.message : String(error);
  if (code === 'EADDRINUSE') {
    return new Error(
      `PORT ${port} on HOST ${host} is taken by another program (${reason}): stop that program or set PORT to a free port. ` +
        '`npm start` gives the app the new address; an app started on its own needs EXPO_PUBLIC_SERVICE_BASE_URL set to it.',
    );
  }
  if (code === 'EACCES') {
    return new Error(`PORT ${port} may not be used by this user (${reason}): set PORT to 1024 or above.`);
  }
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'EADDRNOTAVAIL' || code === 'EINVAL') {
    return new Error(
      `HOST ${host} cannot be listened on (${reason}): set HOST to an address of this machine, such as 127.0.0.1 (this machine only) or 0.0.0.0 (every network).`,
    );
  }
  return error instanceof Error ? error : new Error(reason);
}
