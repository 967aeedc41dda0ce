// Page-side source shared by the fetch probes: how they tell that the app is done with an
// answer's body. The app reads a body as a stream and stops reading a body that is too large,
// aborting its request; an older reader took it whole with arrayBuffer(). Either way the probe
// hears once: "read" when the body was read to its end, "failed" when reading failed, was given
// up or the request was aborted.

/** `watchBody(response, signal, done)`, as source text to embed in an init script. */
export const WATCH_BODY_SOURCE = `function watchBody(response, signal, done) {
  let heard = false;
  const once = (outcome) => { if (!heard) { heard = true; done(outcome); } };
  signal?.addEventListener('abort', () => once('failed'), { once: true });
  const readWhole = response.arrayBuffer.bind(response);
  response.arrayBuffer = () => readWhole().then(
    (body) => { once('read'); return body; },
    (error) => { once('failed'); throw error; },
  );
  const stream = response.body;
  if (stream === null) return;
  const getReader = stream.getReader.bind(stream);
  stream.getReader = (...options) => {
    const reader = getReader(...options);
    const read = reader.read.bind(reader);
    const cancel = reader.cancel.bind(reader);
    reader.read = () => read().then(
      (chunk) => { if (chunk.done) once('read'); return chunk; },
      (error) => { once('failed'); throw error; },
    );
    reader.cancel = (reason) => { once('failed'); return cancel(reason); };
    return reader;
  };
}`;
