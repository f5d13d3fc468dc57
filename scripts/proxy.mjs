// A small proxy that puts several backend processes behind one address: each request goes to the next backend
// in turn, skipping one that refuses the connection; bodies and answers stream through as they come (an
// answer that never ends, such as Server-Sent Events, included). The client's address goes on in
// X-Forwarded-For, which the backends believe only from a proxy they are told to trust (MERIVO_TRUST_PROXY).
//
//   node scripts/proxy.mjs [--listen host:port] <backend address> <backend address> …
import { Agent, createServer, request } from 'node:http'
import { pathToFileURL } from 'node:url'

// headers of one connection, never passed on (RFC 9110, 7.6.1)
const hopByHop = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
])

function passedOn(headers) {
  const named = new Set(
    String(headers.connection ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase()),
  )
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !hopByHop.has(name) && !named.has(name)),
  )
}

function forwardedHeaders(incoming) {
  const client = incoming.socket.remoteAddress ?? ''
  const earlier = incoming.headers['x-forwarded-for']
  return {
    ...passedOn(incoming.headers),
    // what the client sent is kept in front; a backend reads the address this proxy adds at the end
    'x-forwarded-for': earlier ? `${earlier}, ${client}` : client,
    'x-forwarded-proto': 'http',
    'x-forwarded-host': incoming.headers.host ?? '',
  }
}

/**
 * Sends the request to the backend; calls `refused` (and sends nothing) when the backend refuses the
 * connection, so that the request, its body still unread, can go to another.
 */
function sendTo(backend, agent, incoming, answer, refused) {
  const { hostname, port } = new URL(backend)
  let connected = false
  const outgoing = request({
    agent,
    host: hostname.replace(/^\[(.*)\]$/, '$1'),
    port,
    method: incoming.method,
    path: incoming.url,
    headers: forwardedHeaders(incoming),
  })
  const streamBody = () => {
    connected = true
    incoming.pipe(outgoing)
  }
  outgoing.once('socket', (socket) => {
    if (socket.connecting) socket.once('connect', streamBody)
    else streamBody()
  })
  outgoing.once('response', (reply) => {
    answer.writeHead(reply.statusCode ?? 502, reply.statusMessage, passedOn(reply.headers))
    // the headers at once: a long-lived answer has no body to bring them along soon
    answer.flushHeaders()
    reply.pipe(answer)
  })
  outgoing.once('error', (error) => {
    if (!connected && error.code === 'ECONNREFUSED') return refused()
    if (answer.headersSent) answer.destroy(error)
    else answer.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' }).end('Bad gateway\n')
  })
  // a client that goes away ends the backend's answer too (a stream of events would run on)
  answer.once('close', () => {
    if (!answer.writableFinished) outgoing.destroy()
  })
}

/**
 * Starts the proxy; `backends` (origins such as "http://127.0.0.1:8081") is read at each request, so a caller
 * may add to it later. Answers the server and its address.
 */
export async function startProxy({ host = '127.0.0.1', port = 0, backends }) {
  const agent = new Agent({ keepAlive: true })
  let next = 0
  const server = createServer((incoming, answer) => {
    incoming.socket.setNoDelay(true)
    // only a path: an absolute address would let the client choose where the request goes
    if (!incoming.url?.startsWith('/')) {
      answer.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('Bad request\n')
      return
    }
    const start = next++
    const attempt = (tried) => {
      if (tried >= backends.length) {
        answer.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' }).end('No backend answers\n')
        return
      }
      sendTo(backends[(start + tried) % backends.length], agent, incoming, answer, () => attempt(tried + 1))
    }
    attempt(0)
  })
  server.on('close', () => agent.destroy())
  await new Promise((listening, failed) => {
    server.once('error', failed)
    server.listen(port, host, listening)
  })
  const { address, family, port: bound } = server.address()
  return { server, url: `http://${family === 'IPv6' ? `[${address}]` : address}:${bound}` }
}

function listenAddress(text) {
  const at = text.lastIndexOf(':')
  const host = text.slice(0, at).replace(/^\[(.*)\]$/, '$1')
  return { host: host || '127.0.0.1', port: Number(text.slice(at + 1)) }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2)
  const listenAt = args.indexOf('--listen')
  const listen = listenAt === -1 ? '127.0.0.1:8080' : args.splice(listenAt, 2)[1]
  if (args.length === 0 || listen === undefined) {
    console.error('Use: node scripts/proxy.mjs [--listen host:port] <backend address> …')
    process.exit(2)
  }
  const { url } = await startProxy({ ...listenAddress(listen), backends: args })
  console.log(`Merivo proxy at ${url}, in front of ${args.join(', ')}`)
}
