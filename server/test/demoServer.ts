import { afterAll, beforeAll } from 'vitest';
import { signIn } from '../accounts/accountsTestKit';
import { testServer, type TestServer, type TestServerOptions } from './testServer';

export interface DemoServer {
  readonly srv: TestServer;
  /** The demo reader's token. */
  readonly readerJwt: string;
  /** The demo administrator's token. */
  readonly adminJwt: string;
}

/** One server with the demo data for the tests of the file, with the demo reader and administrator signed in. */
export function demoServerForFile(config?: TestServerOptions['config']): DemoServer {
  let made: DemoServer | undefined;
  beforeAll(async () => {
    // passwords of its own, so that the accounts come on a server with public host names too
    const srv = await testServer({
      seed: true,
      config: {
        demoAccounts: true,
        demoReaderPassword: 'reader-test-1',
        demoAdminPassword: 'admin-test-1',
        ...config,
      },
    });
    made = {
      srv,
      readerJwt: await signIn(srv.app, 'reader', srv.ctx.config.demoReaderPassword),
      adminJwt: await signIn(srv.app, 'admin', srv.ctx.config.demoAdminPassword),
    };
  }, 60_000);
  afterAll(async () => {
    await made?.srv.cleanup();
  });
  const get = (): DemoServer => {
    if (!made) throw new Error('The demo server starts before the tests');
    return made;
  };
  return {
    get srv() {
      return get().srv;
    },
    get readerJwt() {
      return get().readerJwt;
    },
    get adminJwt() {
      return get().adminJwt;
    },
  };
}
