// A live stream read as a browser's EventSource reads it: its events, each with its id, type and data.
export interface StreamEvent {
  id: string;
  event: string;
  data: string;
}

export interface OpenStream {
  status: number;
  headers: Headers;
  events: StreamEvent[];
  /** Lines of the body that were comments (": …"). */
  comments: string[];
  text: string;
  close(): void;
}

export async function openStream(url: string, headers: Record<string, string> = {}): Promise<OpenStream> {
  const controller = new AbortController();
  const response = await fetch(url, { headers, signal: controller.signal });
  const stream: OpenStream = {
    status: response.status,
    headers: response.headers,
    events: [],
    comments: [],
    text: '',
    close: () => controller.abort(),
  };
  if (!response.body || !response.headers.get('content-type')?.startsWith('text/event-stream')) {
    stream.text = await response.text();
    return stream;
  }
  const decoder = new TextDecoder();
  const reader = response.body.getReader();
  let buffer = '';
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        const chunk = decoder.decode(value, { stream: true });
        buffer += chunk;
        stream.text += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) !== -1) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event: StreamEvent = { id: '', event: 'message', data: '' };
          let isEvent = false;
          for (const line of block.split('\n')) {
            if (line.startsWith(':')) stream.comments.push(line);
            const [field, ...rest] = line.split(': ');
            const value = rest.join(': ');
            if (field === 'id') event.id = value;
            if (field === 'event') event.event = value;
            if (field === 'data') {
              event.data = value;
              isEvent = true;
            }
          }
          if (isEvent) stream.events.push(event);
        }
      }
    } catch {
      // closed
    }
  })();
  return stream;
}
