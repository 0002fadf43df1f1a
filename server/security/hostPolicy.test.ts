/*
 * Runs tables of Host headers and page origins through a policy built from default settings, with
 * no server started. Each row changes only the settings it is about, and the listening address is
 * handed in as a plain function. The last test covers the address that links are built from.
 */
import { describe, expect, test } from 'vitest';
import { configFromEnv, type ServerConfig } from '../config';
import { createHostPolicy } from './hostPolicy';

/**
 * A row that gives undefined as the listening address gets this default too, since a default
 * parameter also replaces an explicit undefined.
 */
const policy = (over: Partial<ServerConfig>, listening = { host: '127.0.0.1', port: 8080 }) =>
  createHostPolicy({ ...configFromEnv({}), ...over }, () => listening);

describe('hosts', () => {
  test.each<
    [string, Partial<ServerConfig>, { host: string; port: number } | undefined, string, boolean]
  >([
    ['the loopback address and port', {}, undefined, '127.0.0.1:8080', true],
    ['localhost for a loopback server', {}, undefined, 'localhost:8080', true],
    ['localhost in capitals', {}, undefined, 'LOCALHOST:8080', true],
    ['IPv6 loopback', {}, undefined, '[::1]:8080', true],
    ['the loopback address on another port', {}, undefined, '127.0.0.1:8081', false],
    ['the loopback address without its port', {}, undefined, '127.0.0.1', false],
    ['a name that resolves anywhere', {}, undefined, 'evil.example:8080', false],
    [
      'the real port once listening on port 0',
      { port: 0 },
      { host: '127.0.0.1', port: 41234 },
      '127.0.0.1:41234',
      true,
    ],
    ['port 80 written out or left out', {}, { host: '127.0.0.1', port: 80 }, 'localhost', true],
    [
      'a host of the allow-list without a port',
      { allowedHosts: ['comics.example.org'] },
      undefined,
      'comics.example.org',
      true,
    ],
    [
      'a host of the allow-list on the TLS port',
      { allowedHosts: ['comics.example.org'] },
      undefined,
      'comics.example.org:443',
      true,
    ],
    [
      'a host of the allow-list on another port',
      { allowedHosts: ['comics.example.org'] },
      undefined,
      'comics.example.org:8443',
      false,
    ],
    [
      'the host of the public address',
      { publicUrl: 'https://comics.example.org/' },
      undefined,
      'comics.example.org',
      true,
    ],
    [
      'a sub-domain of an allowed host',
      { allowedHosts: ['comics.example.org'] },
      undefined,
      'x.comics.example.org',
      false,
    ],
    [
      'a wildcard server by its loopback name',
      {},
      { host: '0.0.0.0', port: 8080 },
      'localhost:8080',
      true,
    ],
    [
      'a wildcard server by a stranger name',
      {},
      { host: '0.0.0.0', port: 8080 },
      'evil.example:8080',
      false,
    ],
    ['a header with a path', {}, undefined, '127.0.0.1:8080/x', false],
    ['a header with a user', {}, undefined, 'a@127.0.0.1:8080', false],
  ])('%s', (_what, config, listening, host, allowed) => {
    // An allow-list entry without a port accepts no port, 80 or 443, so 443 passes and 8443 does
    // not. Names must match whole, which keeps sub-domains out, and the anchored pattern rejects a
    // header with a path or a user.
    expect(policy(config, listening).allowsHost(host)).toBe(allowed);
  });
});

describe('origins', () => {
  test.each<[string, Partial<ServerConfig>, string, boolean]>([
    ['the server itself', {}, 'http://127.0.0.1:8080', true],
    ['the server behind TLS at an allowed name', {}, 'https://localhost:8080', true],
    [
      'the public address',
      { publicUrl: 'https://comics.example.org' },
      'https://comics.example.org',
      true,
    ],
    [
      'a listed origin',
      { allowedOrigins: ['http://127.0.0.1:5173'] },
      'http://127.0.0.1:5173',
      true,
    ],
    [
      'a listed origin written with a slash',
      { allowedOrigins: ['http://127.0.0.1:5173/'] },
      'http://127.0.0.1:5173',
      true,
    ],
    ['null', { allowedOrigins: ['null'] }, 'null', false],
    ['a foreign page', {}, 'https://evil.example', false],
    ['a file page', {}, 'file://', false],
    ['another scheme at an allowed name', {}, 'ftp://127.0.0.1:8080', false],
  ])('%s', (_what, config, origin, allowed) => {
    expect(policy(config).allowsOrigin(origin)).toBe(allowed);
  });

  test('links use the public address, without its trailing slash, whatever the Host', () => {
    const p = policy({ publicUrl: 'https://comics.example.org/reader/' });
    // The public address is returned before the Host is parsed. Its path is kept, and '/reader/'
    // loses only the slash at the end.
    expect(p.originFor('127.0.0.1:8080')).toBe('https://comics.example.org/reader');
  });
});
