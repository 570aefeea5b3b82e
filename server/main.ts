import { API_PREFIX, buildServer } from './app.ts';
import { optionsFromEnv } from './env_options.ts';
import { DEMO_ACCOUNTS } from './seed.ts';

const env = process.env;
const port = Number(env.PORT ?? 8080);
const host = env.HOST ?? '0.0.0.0';
const options = optionsFromEnv(env);
const { passwords, demoMode } = options;

const app = await buildServer(options);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port, host });
const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const url = `http://${shown}:${port}`;
console.log(`
舶汇易 demo platform server
  App:  ${url}/
  API:  ${url}${API_PREFIX}
  Demo accounts (passwords apply when the data folder is first seeded):
    ${DEMO_ACCOUNTS.a.phone} / ${passwords.a}  (${DEMO_ACCOUNTS.a.staffName}, one company)
    ${DEMO_ACCOUNTS.b.phone} / ${passwords.b}  (${DEMO_ACCOUNTS.b.staffName}, two companies)
  Development endpoints: ${demoMode ? `on (${url}/dev/...)` : 'off'}
`);
