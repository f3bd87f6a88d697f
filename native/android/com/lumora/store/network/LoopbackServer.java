package com.lumora.store.network;

import java.io.ByteArrayOutputStream;
import java.io.Closeable;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.List;
import java.util.Locale;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;

import javax.net.ssl.ExtendedSSLSession;
import javax.net.ssl.SNIHostName;
import javax.net.ssl.SNIServerName;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLSocket;

/**
 * A keep-alive listener on one loopback address that answers every request
 * through its responder and records what clients sent: request heads, the
 * ALPN protocols and server name a TLS client offered, and when each
 * connection was closed by its client.
 */
final class LoopbackServer implements Closeable {
    /** Writes the answer to one request; false closes the connection instead of waiting for the next. */
    interface Responder {
        boolean answer(String head, OutputStream out) throws IOException;
    }

    final List<String> requestHeads = new CopyOnWriteArrayList<>();
    final List<List<String>> offeredProtocols = new CopyOnWriteArrayList<>();
    final List<String> serverNames = new CopyOnWriteArrayList<>();
    /** Milliseconds from the end of a connection's last answer to its close by the client. */
    final LinkedBlockingQueue<Long> idleBeforeClose = new LinkedBlockingQueue<>();

    private final ServerSocket listener;
    private final SSLContext tls;
    private final Responder responder;

    LoopbackServer(String address, SSLContext tls, String answer) throws IOException {
        this(address, 0, tls, fixed(answer));
    }

    LoopbackServer(String address, int port, SSLContext tls, Responder responder) throws IOException {
        this.listener = new ServerSocket();
        this.listener.bind(new InetSocketAddress(InetAddress.getByName(address), port));
        this.tls = tls;
        this.responder = responder;
        Thread acceptor = new Thread(this::acceptAll, "loopback-accept");
        acceptor.setDaemon(true);
        acceptor.start();
    }

    static String answering(int status, String extraHeaders, String body) {
        return "HTTP/1.1 " + status + " X\r\nContent-Length: " + body.length() + "\r\n"
                + extraHeaders + "\r\n" + body;
    }

    static Responder fixed(String answer) {
        return (head, out) -> {
            out.write(answer.getBytes(StandardCharsets.ISO_8859_1));
            return true;
        };
    }

    int port() {
        return listener.getLocalPort();
    }

    Long nextIdleBeforeClose(long waitMs) throws InterruptedException {
        return idleBeforeClose.poll(waitMs, TimeUnit.MILLISECONDS);
    }

    @Override
    public void close() throws IOException {
        listener.close();
    }

    private void acceptAll() {
        while (!listener.isClosed()) {
            try {
                Socket socket = listener.accept();
                Thread worker = new Thread(() -> serve(socket), "loopback-serve");
                worker.setDaemon(true);
                worker.start();
            } catch (IOException closed) {
                return;
            }
        }
    }

    private void serve(Socket raw) {
        try (Socket socket = tls == null ? raw : secure(raw)) {
            InputStream in = socket.getInputStream();
            OutputStream out = socket.getOutputStream();
            long answeredAt = -1;
            while (true) {
                String head = readHead(in);
                if (head == null) {
                    if (answeredAt >= 0) {
                        idleBeforeClose.add(
                                TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - answeredAt));
                    }
                    return;
                }
                skipBody(in, head);
                requestHeads.add(head);
                boolean keepOpen = responder.answer(head, out);
                out.flush();
                if (!keepOpen) return;
                answeredAt = System.nanoTime();
            }
        } catch (IOException dropped) {
            // A client that gave up; nothing to record.
        }
    }

    private Socket secure(Socket raw) throws IOException {
        SSLSocket socket = (SSLSocket) tls.getSocketFactory()
                .createSocket(raw, raw.getInetAddress().getHostAddress(), raw.getPort(), true);
        socket.setUseClientMode(false);
        socket.setHandshakeApplicationProtocolSelector((handshake, protocols) -> {
            offeredProtocols.add(protocols);
            ExtendedSSLSession session = (ExtendedSSLSession) handshake.getHandshakeSession();
            for (SNIServerName name : session.getRequestedServerNames()) {
                if (name instanceof SNIHostName) serverNames.add(((SNIHostName) name).getAsciiName());
            }
            return protocols.contains("http/1.1") ? "http/1.1" : null;
        });
        socket.startHandshake();
        return socket;
    }

    /** The bytes up to the blank line that ends a request head, or null at the end of input. */
    private static String readHead(InputStream in) throws IOException {
        ByteArrayOutputStream head = new ByteArrayOutputStream();
        int matched = 0;
        int next;
        while ((next = in.read()) != -1) {
            head.write(next);
            matched = next == "\r\n\r\n".charAt(matched) ? matched + 1 : (next == '\r' ? 1 : 0);
            if (matched == 4) return head.toString("ISO-8859-1");
        }
        return null;
    }

    /** Reads a request body of the head's Content-Length, so that it has fully arrived. */
    private static void skipBody(InputStream in, String head) throws IOException {
        for (String line : head.split("\r\n")) {
            if (!line.toLowerCase(Locale.ROOT).startsWith("content-length:")) continue;
            long remaining = Long.parseLong(line.substring("content-length:".length()).trim());
            while (remaining > 0) {
                if (in.read() == -1) return;
                remaining--;
            }
        }
    }
}
