package com.lumora.store.network;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.ConnectException;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ProtocolException;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.net.UnknownHostException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.security.KeyStore;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.UUID;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

import javax.net.ssl.KeyManagerFactory;
import javax.net.ssl.SSLContext;
import javax.net.ssl.TrustManagerFactory;
import javax.net.ssl.X509TrustManager;

import okhttp3.Dns;
import okhttp3.MediaType;
import okhttp3.OkHttpClient;
import okhttp3.Protocol;
import okhttp3.Request;
import okhttp3.RequestBody;
import okhttp3.Response;

import org.junit.BeforeClass;
import org.junit.Test;

public class StoreHttpClientTest {
    private static final String STORE = "store.test";
    private static final String USER_AGENT = "curl/8.10.1 LumoraStore/1.1.1 (Android)";
    private static final String OK = LoopbackServer.answering(200, "", "ok");

    private static final Dns FAILING = host -> {
        throw new UnknownHostException(host);
    };
    private static final Dns SILENT = host -> {
        try {
            Thread.sleep(5_000);
        } catch (InterruptedException ignored) {
            Thread.currentThread().interrupt();
        }
        return addresses("192.0.2.99");
    };

    private static SSLContext serverTls;
    /** A server whose certificate names the store host but is not among the trusted ones. */
    private static SSLContext strangerTls;
    private static SSLContext clientTls;
    private static X509TrustManager clientTrust;

    /** Key pairs and certificates for the store host, made with keytool for this run only. */
    @BeforeClass
    public static void makeCertificates() throws Exception {
        KeyStore trustedKeys = keyPair();
        serverTls = serverContext(trustedKeys);
        strangerTls = serverContext(keyPair());

        KeyStore trusted = KeyStore.getInstance(KeyStore.getDefaultType());
        trusted.load(null, null);
        trusted.setCertificateEntry("store", trustedKeys.getCertificate("store"));
        TrustManagerFactory trustManagers =
                TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
        trustManagers.init(trusted);
        clientTrust = (X509TrustManager) trustManagers.getTrustManagers()[0];
        clientTls = SSLContext.getInstance("TLS");
        clientTls.init(null, new javax.net.ssl.TrustManager[] {clientTrust}, null);
    }

    private static final char[] KEY_PASSWORD = UUID.randomUUID().toString().toCharArray();

    private static KeyStore keyPair() throws Exception {
        File dir = Files.createTempDirectory("store-tls").toFile();
        File keystore = new File(dir, "store.p12");
        Process keytool = new ProcessBuilder(
                        new File(System.getProperty("java.home"), "bin/keytool").getPath(),
                        "-genkeypair", "-alias", "store", "-keyalg", "EC", "-groupname", "secp256r1",
                        "-dname", "CN=" + STORE, "-ext", "SAN=dns:" + STORE, "-validity", "1",
                        "-storetype", "PKCS12", "-keystore", keystore.getPath(),
                        "-storepass", new String(KEY_PASSWORD), "-keypass", new String(KEY_PASSWORD))
                .redirectErrorStream(true)
                .start();
        String output = new String(readAll(keytool.getInputStream()));
        assertEquals("keytool: " + output, 0, keytool.waitFor());
        KeyStore keys = KeyStore.getInstance("PKCS12");
        try (FileInputStream in = new FileInputStream(keystore)) {
            keys.load(in, KEY_PASSWORD);
        }
        return keys;
    }

    private static SSLContext serverContext(KeyStore keys) throws Exception {
        KeyManagerFactory keyManagers =
                KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm());
        keyManagers.init(keys, KEY_PASSWORD);
        SSLContext context = SSLContext.getInstance("TLS");
        context.init(keyManagers.getKeyManagers(), null, null);
        return context;
    }

    private static List<InetAddress> addresses(String... literals) {
        List<InetAddress> list = new ArrayList<>();
        for (String literal : literals) {
            try {
                list.add(InetAddress.getByName(literal));
            } catch (UnknownHostException impossible) {
                throw new AssertionError(impossible);
            }
        }
        return list;
    }

    private static Dns answering(String... literals) {
        return host -> addresses(literals);
    }

    private static StoreHttpClient.Settings settings(String... fallbacks) {
        return new StoreHttpClient.Settings(STORE, Arrays.asList(fallbacks), USER_AGENT)
                .resolver(FAILING)
                .trust(clientTls.getSocketFactory(), clientTrust);
    }

    private static String get(OkHttpClient client, String url) throws IOException {
        Request request = new Request.Builder().url(url).header("User-Agent", "okhttp/3").build();
        try (Response response = client.newCall(request).execute()) {
            return response.code() + " " + response.body().string();
        }
    }

    private static byte[] readAll(InputStream in) throws IOException {
        java.io.ByteArrayOutputStream out = new java.io.ByteArrayOutputStream();
        byte[] buffer = new byte[4096];
        int read;
        while ((read = in.read(buffer)) != -1) out.write(buffer, 0, read);
        return out.toByteArray();
    }

    /** A loopback port on which nothing listens. */
    private static int closedPort() throws IOException {
        try (ServerSocket socket = new ServerSocket(0, 1, InetAddress.getByName("127.0.0.1"))) {
            return socket.getLocalPort();
        }
    }

    @Test
    public void lookupKeepsIpv4AndFallsBackOnlyForTheStoreHost() {
        List<String> fallbacks = Arrays.asList("192.0.2.10", "192.0.2.11");
        Object[][] cases = {
            {"other.test", answering("::1", "192.0.2.7", "192.0.2.5"), Arrays.asList("192.0.2.7", "192.0.2.5")},
            {STORE, answering("::1"), fallbacks},
            {"www." + STORE, answering("2001:db8::1"), fallbacks},
            {"STORE.test", FAILING, fallbacks},
            {STORE, answering(), fallbacks},
            {STORE, SILENT, fallbacks},
            {"other.test", answering("::1"), "IPv4 DNS lookup failed for other.test."},
            {"api." + STORE, FAILING, "IPv4 DNS lookup failed for api." + STORE + "."},
            {"my" + STORE, FAILING, "IPv4 DNS lookup failed for my" + STORE + "."},
        };
        for (Object[] row : cases) {
            String host = (String) row[0];
            Dns dns = StoreHttpClient.create(
                            new StoreHttpClient.Settings(STORE, fallbacks, USER_AGENT)
                                    .resolver((Dns) row[1])
                                    .lookupLimit(200))
                    .dns();
            Object expected = row[2];
            try {
                List<String> found = new ArrayList<>();
                for (InetAddress address : dns.lookup(host)) found.add(address.getHostAddress());
                assertEquals(host, expected, found);
            } catch (UnknownHostException error) {
                assertEquals(host, expected, error.getMessage());
            }
        }
    }

    @Test
    public void anAddressThatRefusesIsPassedForTheNextOne() throws Exception {
        try (LoopbackServer server = new LoopbackServer("127.0.0.1", null, OK)) {
            OkHttpClient client = StoreHttpClient.create(settings("127.0.0.2", "127.0.0.1"));
            assertEquals("200 ok", get(client, "http://" + STORE + ":" + server.port() + "/shop"));
            assertEquals(1, server.requestHeads.size());
        }
    }

    @Test
    public void everyAddressFailingIsOneConnectionError() throws Exception {
        OkHttpClient client = StoreHttpClient.create(settings("127.0.0.2", "127.0.0.3"));
        try {
            get(client, "http://" + STORE + ":" + closedPort() + "/shop");
            fail("connected to a closed port");
        } catch (ConnectException error) {
            assertEquals("Unable to connect to " + STORE + " over IPv4.", error.getMessage());
            assertTrue(error.getCause() instanceof IOException);
        }
    }

    @Test
    public void tlsByFallbackAddressOffersOnlyHttp11AndNamesTheUrlHost() throws Exception {
        try (LoopbackServer server = new LoopbackServer("127.0.0.1", serverTls, OK)) {
            OkHttpClient client = StoreHttpClient.create(settings("127.0.0.1", "127.0.0.2"));
            Request request = new Request.Builder()
                    .url("https://" + STORE + ":" + server.port() + "/shop")
                    .build();
            try (Response response = client.newCall(request).execute()) {
                assertEquals(200, response.code());
                assertEquals(Protocol.HTTP_1_1, response.protocol());
            }
            assertEquals(Collections.singletonList(Collections.singletonList("http/1.1")),
                    server.offeredProtocols);
            assertEquals(Collections.singletonList(STORE), server.serverNames);
        }
    }

    @Test
    public void aStalledHandshakeMovesOnToTheNextAddressAfterTheHandshakeLimit() throws Exception {
        try (LoopbackServer server = new LoopbackServer("127.0.0.1", serverTls, OK);
                // Takes the connection on the same port of the first address, then never answers.
                ServerSocket silent = new ServerSocket()) {
            silent.bind(new InetSocketAddress("127.0.0.2", server.port()));
            OkHttpClient client = StoreHttpClient.create(
                    settings("127.0.0.2", "127.0.0.1").handshakeLimit(300));
            long started = System.nanoTime();
            assertEquals("200 ok", get(client, "https://" + STORE + ":" + server.port() + "/shop"));
            long elapsedMs = (System.nanoTime() - started) / 1_000_000;
            assertTrue("took " + elapsedMs + " ms", elapsedMs >= 250 && elapsedMs < 5_000);
        }
    }

    @Test
    public void everyRequestCarriesTheUserAgentAndNoCookie() throws Exception {
        String answer = LoopbackServer.answering(200, "Set-Cookie: session=abc; Path=/\r\n", "ok");
        try (LoopbackServer server = new LoopbackServer("127.0.0.1", null, answer)) {
            OkHttpClient client = StoreHttpClient.create(settings("127.0.0.1", "127.0.0.2"));
            String url = "http://" + STORE + ":" + server.port() + "/shop";
            get(client, url);
            get(client, url);
            assertEquals(2, server.requestHeads.size());
            for (String head : server.requestHeads) {
                assertTrue(head, head.contains("\r\nUser-Agent: " + USER_AGENT + "\r\n"));
                assertFalse(head, head.contains("okhttp/3"));
                assertFalse(head, head.toLowerCase().contains("\r\ncookie:"));
            }
        }
    }

    @Test
    public void theJvmProxySettingsAreNeverUsed() throws Exception {
        String[] names = {"http.proxyHost", "http.proxyPort", "https.proxyHost", "https.proxyPort"};
        String[] saved = new String[names.length];
        for (int i = 0; i < names.length; i++) saved[i] = System.getProperty(names[i]);
        try (LoopbackServer origin = new LoopbackServer("127.0.0.1", null, OK);
                LoopbackServer proxy = new LoopbackServer(
                        "127.0.0.1", null, LoopbackServer.answering(200, "", "proxy"))) {
            System.setProperty("http.proxyHost", "127.0.0.1");
            System.setProperty("http.proxyPort", String.valueOf(proxy.port()));
            System.setProperty("https.proxyHost", "127.0.0.1");
            System.setProperty("https.proxyPort", String.valueOf(proxy.port()));
            String url = "http://" + STORE + ":" + origin.port() + "/shop";
            StoreHttpClient.Settings settings = settings("127.0.0.1", "127.0.0.2");

            // The properties do steer a client left to the system's proxy selector.
            OkHttpClient plain = new OkHttpClient.Builder().dns(StoreHttpClient.create(settings).dns()).build();
            assertEquals("200 proxy", get(plain, url));

            assertEquals("200 ok", get(StoreHttpClient.create(settings), url));
            assertEquals(1, origin.requestHeads.size());
            assertEquals(1, proxy.requestHeads.size());
        } finally {
            for (int i = 0; i < names.length; i++) {
                if (saved[i] == null) System.clearProperty(names[i]);
                else System.setProperty(names[i], saved[i]);
            }
        }
    }

    @Test
    public void anIdleConnectionIsClosedAfterTheIdleLimit() throws Exception {
        try (LoopbackServer server = new LoopbackServer("127.0.0.1", null, OK)) {
            OkHttpClient client =
                    StoreHttpClient.create(settings("127.0.0.1", "127.0.0.2").idleLimit(300));
            String url = "http://" + STORE + ":" + server.port() + "/shop";
            get(client, url);
            get(client, url);
            assertEquals("the second request reuses the connection", 1, client.connectionPool().connectionCount());
            Long idle = server.nextIdleBeforeClose(3_000);
            assertNotNull("the client never closed its idle connection", idle);
            assertTrue("closed after " + idle + " ms", idle >= 250 && idle < 2_000);
        }
    }

    /** Redirects "/login" to the location; answers "moved" on "/next". */
    private static LoopbackServer.Responder redirecting(String[] location) {
        return (head, out) -> {
            String answer = head.startsWith("GET /login ")
                    ? LoopbackServer.answering(307, "Location: " + location[0] + "\r\n", "")
                    : LoopbackServer.answering(200, "", "moved");
            out.write(answer.getBytes(StandardCharsets.ISO_8859_1));
            return true;
        };
    }

    @Test
    public void redirectsAreFollowedOnlyOnTheSameSchemeHostAndPort() throws Exception {
        String[] plainLocation = {""};
        String[] tlsLocation = {""};
        try (LoopbackServer plain = new LoopbackServer("127.0.0.1", 0, null, redirecting(plainLocation));
                LoopbackServer tls = new LoopbackServer("127.0.0.1", 0, serverTls, redirecting(tlsLocation));
                LoopbackServer otherPlain = new LoopbackServer("127.0.0.1", null, OK);
                LoopbackServer otherTls = new LoopbackServer("127.0.0.1", serverTls, OK)) {
            String plainOrigin = "http://" + STORE + ":" + plain.port();
            String tlsOrigin = "https://" + STORE + ":" + tls.port();
            Object[][] cases = {
                {plainLocation, plainOrigin, "/next", "200 moved"},
                {plainLocation, plainOrigin, plainOrigin + "/next", "200 moved"},
                {plainLocation, plainOrigin, "http://127.0.0.1:" + plain.port() + "/next", "refused"},
                {plainLocation, plainOrigin, "http://127.0.0.1:" + otherPlain.port() + "/next", "refused"},
                {plainLocation, plainOrigin, "http://" + STORE + ":" + otherPlain.port() + "/next", "refused"},
                {tlsLocation, tlsOrigin, tlsOrigin + "/next", "200 moved"},
                {tlsLocation, tlsOrigin, "https://" + STORE + ":" + otherTls.port() + "/next", "refused"},
                {tlsLocation, tlsOrigin, "http://" + STORE + ":" + tls.port() + "/next", "refused"},
            };
            OkHttpClient client = StoreHttpClient.create(settings("127.0.0.1", "127.0.0.2"));
            for (Object[] row : cases) {
                ((String[]) row[0])[0] = (String) row[2];
                String outcome;
                try {
                    outcome = get(client, row[1] + "/login");
                } catch (ProtocolException refused) {
                    outcome = "refused";
                }
                assertEquals((String) row[2], row[3], outcome);
            }
            assertEquals("nothing reached another origin", 0,
                    otherPlain.requestHeads.size() + otherTls.requestHeads.size());
        }
    }

    @Test
    public void aPostWhoseAnswerIsCutOffIsSentOnce() throws Exception {
        AtomicInteger posts = new AtomicInteger();
        LoopbackServer.Responder cutsOffPosts = (head, out) -> {
            if (!head.startsWith("POST ")) return LoopbackServer.fixed(OK).answer(head, out);
            posts.incrementAndGet();
            return false;
        };
        try (LoopbackServer server = new LoopbackServer("127.0.0.1", 0, null, cutsOffPosts)) {
            OkHttpClient client = StoreHttpClient.create(settings("127.0.0.1", "127.0.0.2"));
            String url = "http://" + STORE + ":" + server.port();
            // A kept-alive connection first: OkHttp re-sends on a fresh one when a used one breaks.
            assertEquals("200 ok", get(client, url + "/shop"));
            Request order = new Request.Builder()
                    .url(url + "/orders")
                    .post(RequestBody.create(MediaType.parse("application/json"), "{\"phone\":\"1\"}"))
                    .build();
            try (Response response = client.newCall(order).execute()) {
                fail("answered " + response.code());
            } catch (IOException cutOff) {
                // The customer is told the order failed.
            }
            assertEquals("POST sends", 1, posts.get());
        }
    }

    @Test
    public void aCertificateFailureOnOneAddressTriesTheNext() throws Exception {
        try (LoopbackServer server = new LoopbackServer("127.0.0.1", serverTls, OK);
                LoopbackServer stranger =
                        new LoopbackServer("127.0.0.2", server.port(), strangerTls, LoopbackServer.fixed(OK))) {
            OkHttpClient client = StoreHttpClient.create(settings("127.0.0.2", "127.0.0.1"));
            assertEquals("200 ok", get(client, "https://" + STORE + ":" + server.port() + "/shop"));
            assertEquals(0, stranger.requestHeads.size());
            assertEquals(1, server.requestHeads.size());
        }
    }

    /** Takes one connection and sends a TLS record head, then one byte of it every 100 ms. */
    private static Thread trickleHandshake(ServerSocket listener) {
        Thread thread = new Thread(() -> {
            try (Socket socket = listener.accept()) {
                OutputStream out = socket.getOutputStream();
                out.write(new byte[] {0x16, 0x03, 0x03, 0x40, 0x00});
                for (int i = 0; i < 60; i++) {
                    out.write(0);
                    out.flush();
                    Thread.sleep(100);
                }
            } catch (IOException | InterruptedException gone) {
                // The client gave up on this address.
            }
        }, "trickle");
        thread.setDaemon(true);
        thread.start();
        return thread;
    }

    @Test
    public void aHandshakeThatKeepsTricklingEndsAtTheHandshakeLimit() throws Exception {
        try (LoopbackServer server = new LoopbackServer("127.0.0.1", serverTls, OK);
                ServerSocket trickling = new ServerSocket()) {
            trickling.bind(new InetSocketAddress("127.0.0.2", server.port()));
            trickleHandshake(trickling);
            OkHttpClient client = StoreHttpClient.create(
                    settings("127.0.0.2", "127.0.0.1").handshakeLimit(300));
            long started = System.nanoTime();
            assertEquals("200 ok", get(client, "https://" + STORE + ":" + server.port() + "/shop"));
            long elapsedMs = (System.nanoTime() - started) / 1_000_000;
            assertTrue("took " + elapsedMs + " ms", elapsedMs >= 250 && elapsedMs < 2_000);
        }
    }

    @Test
    public void theConnectionPhaseEndsAtItsLimitWithAddressesLeft() throws Exception {
        // Three addresses that take the connection and never answer the handshake.
        try (ServerSocket first = new ServerSocket()) {
            first.bind(new InetSocketAddress("127.0.0.2", 0));
            int port = first.getLocalPort();
            try (ServerSocket second = new ServerSocket(); ServerSocket third = new ServerSocket()) {
                second.bind(new InetSocketAddress("127.0.0.3", port));
                third.bind(new InetSocketAddress("127.0.0.4", port));
                OkHttpClient client = StoreHttpClient.create(settings("127.0.0.2", "127.0.0.3", "127.0.0.4")
                        .handshakeLimit(300)
                        .connectionLimit(500));
                long started = System.nanoTime();
                try {
                    get(client, "https://" + STORE + ":" + port + "/shop");
                    fail("connected to a silent address");
                } catch (SocketTimeoutException expected) {
                    assertEquals("Connecting to the store took too long.", expected.getMessage());
                }
                long elapsedMs = (System.nanoTime() - started) / 1_000_000;
                assertTrue("took " + elapsedMs + " ms", elapsedMs >= 450 && elapsedMs < 850);
            }
        }
    }

    @Test
    public void aCallEndsAtTheCallLimitEvenWhileTheAnswerKeepsArriving() throws Exception {
        LoopbackServer.Responder trickling = (head, out) -> {
            out.write("HTTP/1.1 200 X\r\nContent-Length: 50\r\n\r\n".getBytes(StandardCharsets.ISO_8859_1));
            for (int i = 0; i < 50; i++) {
                out.write('x');
                out.flush();
                try {
                    Thread.sleep(50);
                } catch (InterruptedException stop) {
                    return false;
                }
            }
            return true;
        };
        try (LoopbackServer server = new LoopbackServer("127.0.0.1", 0, null, trickling)) {
            OkHttpClient client = StoreHttpClient.create(settings("127.0.0.1").callLimit(400));
            long started = System.nanoTime();
            try {
                fail("answered " + get(client, "http://" + STORE + ":" + server.port() + "/media/a.webp"));
            } catch (IOException expected) {
                // The call's time limit, not a read limit: every read was quick. OkHttp 3
                // reports it as the closed socket's error while a body is read, 4 as "timeout".
            }
            long elapsedMs = (System.nanoTime() - started) / 1_000_000;
            assertTrue("took " + elapsedMs + " ms", elapsedMs >= 350 && elapsedMs < 1_500);
        }
    }

    /** A resolver that does not answer until released, counting the lookups it runs at once. */
    private static final class StalledResolver implements Dns {
        final AtomicInteger calls = new AtomicInteger();
        final AtomicInteger running = new AtomicInteger();
        final AtomicInteger mostAtOnce = new AtomicInteger();
        final CountDownLatch release = new CountDownLatch(1);

        @Override
        public List<InetAddress> lookup(String host) {
            calls.incrementAndGet();
            mostAtOnce.accumulateAndGet(running.incrementAndGet(), Math::max);
            // Like a system lookup stuck in the resolver: an interrupt does not end it.
            long until = System.nanoTime() + TimeUnit.SECONDS.toNanos(10);
            boolean interrupted = false;
            while (release.getCount() > 0 && System.nanoTime() < until) {
                try {
                    release.await(until - System.nanoTime(), TimeUnit.NANOSECONDS);
                } catch (InterruptedException ignored) {
                    interrupted = true;
                }
            }
            running.decrementAndGet();
            if (interrupted) Thread.currentThread().interrupt();
            return addresses("192.0.2.99");
        }
    }

    @Test
    public void aStalledLookupIsSharedByLaterLookupsOfTheSameHost() throws Exception {
        StalledResolver resolver = new StalledResolver();
        Dns dns = StoreHttpClient.create(settings("192.0.2.10").resolver(resolver).lookupLimit(30)).dns();
        try {
            for (int i = 0; i < 10; i++) {
                assertEquals(addresses("192.0.2.10"), dns.lookup(STORE));
            }
            assertEquals("lookups run", 1, resolver.calls.get());
        } finally {
            resolver.release.countDown();
        }
    }

    @Test
    public void stalledLookupsOfManyHostsHoldOnlyAFewThreads() throws Exception {
        StalledResolver resolver = new StalledResolver();
        Dns dns = StoreHttpClient.create(settings("192.0.2.10").resolver(resolver).lookupLimit(30)).dns();
        try {
            for (int i = 0; i < 12; i++) {
                String host = "host" + i + ".test";
                try {
                    dns.lookup(host);
                    fail(host + " resolved");
                } catch (UnknownHostException expected) {
                    assertEquals("IPv4 DNS lookup failed for " + host + ".", expected.getMessage());
                }
            }
            assertTrue("lookups at once: " + resolver.mostAtOnce.get(),
                    resolver.mostAtOnce.get() <= StoreHttpClient.Ipv4Dns.MAX_LOOKUP_THREADS);
        } finally {
            resolver.release.countDown();
        }
    }
}
