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
import java.net.ConnectException;
import java.net.InetAddress;
import java.net.ProtocolException;
import java.net.ServerSocket;
import java.net.UnknownHostException;
import java.nio.file.Files;
import java.security.KeyStore;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.UUID;

import javax.net.ssl.KeyManagerFactory;
import javax.net.ssl.SSLContext;
import javax.net.ssl.TrustManagerFactory;
import javax.net.ssl.X509TrustManager;

import okhttp3.Dns;
import okhttp3.OkHttpClient;
import okhttp3.Protocol;
import okhttp3.Request;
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
    private static SSLContext clientTls;
    private static X509TrustManager clientTrust;

    /** A key pair and certificate for the store host, made with keytool for this run only. */
    @BeforeClass
    public static void makeCertificate() throws Exception {
        File dir = Files.createTempDirectory("store-tls").toFile();
        File keystore = new File(dir, "store.p12");
        char[] password = UUID.randomUUID().toString().toCharArray();
        Process keytool = new ProcessBuilder(
                        new File(System.getProperty("java.home"), "bin/keytool").getPath(),
                        "-genkeypair", "-alias", "store", "-keyalg", "EC", "-groupname", "secp256r1",
                        "-dname", "CN=" + STORE, "-ext", "SAN=dns:" + STORE, "-validity", "1",
                        "-storetype", "PKCS12", "-keystore", keystore.getPath(),
                        "-storepass", new String(password), "-keypass", new String(password))
                .redirectErrorStream(true)
                .start();
        String output = new String(readAll(keytool.getInputStream()));
        assertEquals("keytool: " + output, 0, keytool.waitFor());

        KeyStore keys = KeyStore.getInstance("PKCS12");
        try (FileInputStream in = new FileInputStream(keystore)) {
            keys.load(in, password);
        }
        KeyManagerFactory keyManagers =
                KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm());
        keyManagers.init(keys, password);
        serverTls = SSLContext.getInstance("TLS");
        serverTls.init(keyManagers.getKeyManagers(), null, null);

        KeyStore trusted = KeyStore.getInstance(KeyStore.getDefaultType());
        trusted.load(null, null);
        trusted.setCertificateEntry("store", keys.getCertificate("store"));
        TrustManagerFactory trustManagers =
                TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
        trustManagers.init(trusted);
        clientTrust = (X509TrustManager) trustManagers.getTrustManagers()[0];
        clientTls = SSLContext.getInstance("TLS");
        clientTls.init(null, new javax.net.ssl.TrustManager[] {clientTrust}, null);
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
            silent.bind(new java.net.InetSocketAddress("127.0.0.2", server.port()));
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

    @Test
    public void redirectsAreFollowedOnlyToHttpsOrLoopback() throws Exception {
        try (LoopbackServer plainTarget = new LoopbackServer("127.0.0.1", null, LoopbackServer.answering(200, "", "moved"));
                LoopbackServer tlsTarget = new LoopbackServer("127.0.0.1", serverTls, LoopbackServer.answering(200, "", "moved"))) {
            Object[][] cases = {
                {null, "http://127.0.0.1:" + plainTarget.port() + "/next", "200 moved"},
                {null, "http://" + STORE + ":" + plainTarget.port() + "/next", "Refused a redirect to http://" + STORE + ": not HTTPS."},
                {serverTls, "https://" + STORE + ":" + tlsTarget.port() + "/next", "200 moved"},
                {serverTls, "http://" + STORE + ":" + plainTarget.port() + "/next", "Refused a redirect to http://" + STORE + ": not HTTPS."},
            };
            OkHttpClient client = StoreHttpClient.create(settings("127.0.0.1", "127.0.0.2"));
            for (Object[] row : cases) {
                SSLContext tls = (SSLContext) row[0];
                String location = (String) row[1];
                int plainBefore = plainTarget.requestHeads.size();
                String answer = LoopbackServer.answering(307, "Location: " + location + "\r\n", "");
                try (LoopbackServer origin = new LoopbackServer("127.0.0.1", tls, answer)) {
                    String url = (tls == null ? "http://" : "https://") + STORE + ":" + origin.port() + "/login";
                    String outcome;
                    try {
                        outcome = get(client, url);
                    } catch (ProtocolException refused) {
                        outcome = refused.getMessage();
                        assertEquals(location, plainBefore, plainTarget.requestHeads.size());
                    }
                    assertEquals(location, row[2], outcome);
                }
            }
        }
    }
}
