/*
 * Speaks just enough SMTP for a mail client to hand over letters, which are kept in memory and not
 * delivered. Each connection has its own buffer, state and unfinished letter, while `letters` is
 * shared by them all and is the very array the caller receives.
 */
import net from 'node:net';

export interface FakeSmtp {
  url: string;
  /** The raw DATA of every letter received, with its envelope. */
  letters: { from: string; to: string[]; data: string }[];
  close(): Promise<void>;
}

/** A mail server on 127.0.0.1 that accepts every letter and keeps it, for tests of sending. */
export async function fakeSmtp(): Promise<FakeSmtp> {
  const letters: FakeSmtp['letters'] = [];
  const server = net.createServer((socket) => {
    let buffer = '';
    let inData = false;
    let letter = { from: '', to: [] as string[], data: '' };
    const say = (line: string) => socket.write(`${line}\r\n`);
    say('220 fake ESMTP');
    socket.on('data', (chunk) => {
      // TCP may split or join lines anywhere, so an unfinished tail waits here for the next chunk.
      buffer += chunk.toString('utf8');
      let end: number;
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (inData) {
          // A lone dot ends the letter. Clients double a dot that starts a line of text, so `..x`
          // is kept as `.x`.
          if (line === '.') {
            inData = false;
            letters.push(letter);
            // A new object is needed, since the old one now belongs to `letters`.
            letter = { from: '', to: [], data: '' };
            say('250 OK');
          } else letter.data += `${line.startsWith('..') ? line.slice(1) : line}\n`;
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') say('250 fake');
        else if (verb === 'MAIL') {
          // Angle brackets and parameters stay: `MAIL FROM:<x>` gives `<x>`.
          letter.from = line.replace(/^MAIL FROM:\s*/i, '');
          say('250 OK');
        } else if (verb === 'RCPT') {
          letter.to.push(line.replace(/^RCPT TO:\s*/i, ''));
          say('250 OK');
        } else if (verb === 'DATA') {
          inData = true;
          say('354 go on');
        } else if (verb === 'QUIT') {
          say('221 bye');
          socket.end();
        } else say('250 OK');
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const addr = server.address() as net.AddressInfo;
  return {
    url: `smtp://127.0.0.1:${addr.port}`,
    letters,
    // Resolves only after open connections have ended, so a client that stays connected holds it
    // up.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
