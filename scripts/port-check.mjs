// Finds out before anything is created whether the server will be able to listen.
import net from 'node:net';

/** Resolves null when the port can be bound on the host, else the error code ("EADDRINUSE", "EACCES", ...). */
export function portProblem(port, host) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(error.code ?? 'EUNKNOWN'));
    try {
      probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(null)));
    } catch (error) {
      // A port that is no port at all ("PORT=abc") is refused before any socket exists.
      resolve(error.code ?? 'EUNKNOWN');
    }
  });
}

/** The one line telling what to do instead. */
export function portProblemLine(problem, port) {
  const other = port === 8080 ? 8081 : port + 1;
  if (problem === 'EADDRINUSE') {
    return `Port ${port} is already in use: stop the program using it, or start on another port with PORT=${other} npm start`;
  }
  if (problem === 'EACCES') {
    return `Port ${port} needs privileges this user does not have: start on a port above 1023, e.g. PORT=8080 npm start`;
  }
  if (problem === 'ERR_SOCKET_BAD_PORT') {
    return `PORT must be a number from 1 to 65535, e.g. PORT=8080 npm start`;
  }
  return `Port ${port} cannot be opened (${problem}): check HOST and PORT, e.g. PORT=${other} npm start`;
}
