package com.lumora.store.network;

import java.io.IOException;
import java.io.InterruptedIOException;
import java.net.ConnectException;
import java.net.Inet4Address;
import java.net.InetAddress;
import java.net.ProtocolException;
import java.net.Socket;
import java.net.Proxy;
import java.net.UnknownHostException;
import java.security.GeneralSecurityException;
import java.security.KeyStore;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Locale;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;

import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLSocketFactory;
import javax.net.ssl.TrustManager;
import javax.net.ssl.TrustManagerFactory;
import javax.net.ssl.X509TrustManager;

import okhttp3.ConnectionPool;
import okhttp3.CookieJar;
import okhttp3.Dns;
import okhttp3.HttpUrl;
import okhttp3.Interceptor;
import okhttp3.OkHttpClient;
import okhttp3.Protocol;
import okhttp3.Request;
import okhttp3.Response;

/**
 * The app's OkHttp client, which React Native's networking (and so the API
 * client) and the image loader send through on Android: IPv4 only, the store
 * host's fixed fallback addresses when it does not resolve, HTTP/1.1 only,
 * never a proxy, no cookies, and redirects only to HTTPS or a loopback host.
 *
 * Plain Java against OkHttp's Java-visible API, so that it builds with the
 * OkHttp 4 that React Native ships and with OkHttp 3 alike.
 */
public final class StoreHttpClient {
    private StoreHttpClient() {}

    /** What the build configures, and the limits; the limits and seams are for tests. */
    public static final class Settings {
        final String storeHost;
        final List<InetAddress> fallbackAddresses;
        final String userAgent;
        long lookupMs = 8_000;
        long connectMs = 12_000;
        long handshakeMs = 12_000;
        long readMs = 45_000;
        long writeMs = 45_000;
        long idleMs = 20_000;
        Dns resolver = Dns.SYSTEM;
        SSLSocketFactory sslSocketFactory;
        X509TrustManager trustManager;

        /** @param fallbackAddresses IPv4 literals, tried in this order */
        public Settings(String storeHost, List<String> fallbackAddresses, String userAgent) {
            this.storeHost = storeHost.toLowerCase(Locale.ROOT);
            this.fallbackAddresses = ipv4Literals(fallbackAddresses);
            this.userAgent = userAgent;
        }

        public Settings lookupLimit(long ms) {
            lookupMs = ms;
            return this;
        }

        public Settings handshakeLimit(long ms) {
            handshakeMs = ms;
            return this;
        }

        public Settings idleLimit(long ms) {
            idleMs = ms;
            return this;
        }

        public Settings resolver(Dns system) {
            resolver = system;
            return this;
        }

        /** Certificates to trust in place of the platform's. */
        public Settings trust(SSLSocketFactory factory, X509TrustManager manager) {
            sslSocketFactory = factory;
            trustManager = manager;
            return this;
        }
    }

    public static OkHttpClient create(Settings settings) {
        X509TrustManager trust =
                settings.trustManager != null ? settings.trustManager : systemTrustManager();
        SSLSocketFactory tls = settings.sslSocketFactory != null
                ? settings.sslSocketFactory
                : systemSocketFactory(trust);
        return new OkHttpClient.Builder()
                .dns(new Ipv4Dns(settings))
                // OkHttp applies the connect limit to each address it tries, in order.
                .connectTimeout(settings.connectMs, TimeUnit.MILLISECONDS)
                .readTimeout(settings.readMs, TimeUnit.MILLISECONDS)
                .writeTimeout(settings.writeMs, TimeUnit.MILLISECONDS)
                // HTTP/1.1 alone, so TLS offers "http/1.1" as its only ALPN protocol.
                .protocols(Collections.singletonList(Protocol.HTTP_1_1))
                // A set proxy keeps the system's proxy selector from being asked.
                .proxy(Proxy.NO_PROXY)
                .connectionPool(new ConnectionPool(5, settings.idleMs, TimeUnit.MILLISECONDS))
                .cookieJar(CookieJar.NO_COOKIES)
                .followRedirects(true)
                .followSslRedirects(false)
                .addInterceptor(new ConnectFailureNaming())
                .addInterceptor(new UserAgent(settings.userAgent))
                .addNetworkInterceptor(new SecureRedirectsOnly())
                .sslSocketFactory(new HandshakeLimit(tls, settings.handshakeMs), trust)
                .build();
    }

    private static X509TrustManager systemTrustManager() {
        try {
            TrustManagerFactory factory =
                    TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
            factory.init((KeyStore) null);
            for (TrustManager manager : factory.getTrustManagers()) {
                if (manager instanceof X509TrustManager) return (X509TrustManager) manager;
            }
            throw new IllegalStateException("The platform offers no X.509 trust manager.");
        } catch (GeneralSecurityException error) {
            throw new IllegalStateException("The platform's trusted certificates are unreadable.", error);
        }
    }

    private static SSLSocketFactory systemSocketFactory(X509TrustManager trust) {
        try {
            SSLContext context = SSLContext.getInstance("TLS");
            context.init(null, new TrustManager[] {trust}, null);
            return context.getSocketFactory();
        } catch (GeneralSecurityException error) {
            throw new IllegalStateException("The platform offers no TLS client.", error);
        }
    }

    /** "localhost" or an address of 127.0.0.0/8: the only hosts reached over plain HTTP. */
    static boolean isLoopbackHost(String host) {
        return host.equals("localhost") || (isIpv4Literal(host) && host.startsWith("127."));
    }

    private static boolean isIpv4Literal(String text) {
        String[] parts = text.split("\\.", -1);
        if (parts.length != 4) return false;
        for (String part : parts) {
            if (!part.matches("0|[1-9][0-9]{0,2}") || Integer.parseInt(part) > 255) return false;
        }
        return true;
    }

    private static List<InetAddress> ipv4Literals(List<String> texts) {
        List<InetAddress> addresses = new ArrayList<>();
        for (String text : texts) {
            if (!isIpv4Literal(text)) {
                throw new IllegalArgumentException("Not an IPv4 address: " + text);
            }
            try {
                // A literal is parsed, never looked up.
                addresses.add(InetAddress.getByName(text));
            } catch (UnknownHostException impossible) {
                throw new IllegalArgumentException("Not an IPv4 address: " + text, impossible);
            }
        }
        return Collections.unmodifiableList(addresses);
    }

    /**
     * The host's IPv4 addresses in the resolver's order, within the lookup limit.
     * When it has none in time, the store host and "www." + the store host get
     * the fallback addresses and any other host fails.
     */
    static final class Ipv4Dns implements Dns {
        private static final ExecutorService lookups = Executors.newCachedThreadPool(task -> {
            Thread thread = new Thread(task, "store-dns");
            thread.setDaemon(true);
            return thread;
        });

        private final Settings settings;

        Ipv4Dns(Settings settings) {
            this.settings = settings;
        }

        @Override
        public List<InetAddress> lookup(String hostname) throws UnknownHostException {
            // OkHttp 3 asks even for an address literal.
            if (isIpv4Literal(hostname)) return ipv4Literals(Collections.singletonList(hostname));
            List<InetAddress> found = ipv4Answer(hostname);
            if (!found.isEmpty()) return found;
            String name = hostname.toLowerCase(Locale.ROOT);
            if (name.equals(settings.storeHost) || name.equals("www." + settings.storeHost)) {
                return settings.fallbackAddresses;
            }
            throw new UnknownHostException("IPv4 DNS lookup failed for " + hostname + ".");
        }

        private List<InetAddress> ipv4Answer(String hostname) {
            Future<List<InetAddress>> answer = lookups.submit(() -> settings.resolver.lookup(hostname));
            List<InetAddress> addresses;
            try {
                addresses = answer.get(settings.lookupMs, TimeUnit.MILLISECONDS);
            } catch (TimeoutException | ExecutionException failed) {
                answer.cancel(true);
                return Collections.emptyList();
            } catch (InterruptedException cancelled) {
                answer.cancel(true);
                Thread.currentThread().interrupt();
                return Collections.emptyList();
            }
            List<InetAddress> ipv4 = new ArrayList<>();
            for (InetAddress address : addresses) {
                if (address instanceof Inet4Address) ipv4.add(address);
            }
            return ipv4;
        }
    }

    /** Set on a request when it reaches the network, that is once a connection stands. */
    private static final class ConnectionReached {
        volatile boolean reached;
    }

    /**
     * A call that fails before any connection stood failed on every address;
     * it fails as "Unable to connect to <host> over IPv4.", with OkHttp's own
     * error as the cause. A failed lookup, a cancelled call and a call time
     * limit keep their own errors.
     */
    static final class ConnectFailureNaming implements Interceptor {
        @Override
        public Response intercept(Chain chain) throws IOException {
            ConnectionReached mark = new ConnectionReached();
            Request request = chain.request().newBuilder().tag(ConnectionReached.class, mark).build();
            try {
                return chain.proceed(request);
            } catch (IOException error) {
                boolean callTimeLimit =
                        error instanceof InterruptedIOException
                                && !(error instanceof java.net.SocketTimeoutException);
                if (mark.reached
                        || chain.call().isCanceled()
                        || callTimeLimit
                        || error instanceof UnknownHostException) {
                    throw error;
                }
                ConnectException named = new ConnectException(
                        "Unable to connect to " + request.url().host() + " over IPv4.");
                named.initCause(error);
                throw named;
            }
        }
    }

    static final class UserAgent implements Interceptor {
        private final String userAgent;

        UserAgent(String userAgent) {
            this.userAgent = userAgent;
        }

        @Override
        public Response intercept(Chain chain) throws IOException {
            return chain.proceed(chain.request().newBuilder().header("User-Agent", userAgent).build());
        }
    }

    /**
     * Sees every answer before OkHttp follows it: a redirect to anything but
     * HTTPS or a loopback host fails the call, so neither a token nor a
     * re-sent body ever travels in clear text.
     */
    static final class SecureRedirectsOnly implements Interceptor {
        @Override
        public Response intercept(Chain chain) throws IOException {
            ConnectionReached mark = chain.request().tag(ConnectionReached.class);
            if (mark != null) mark.reached = true;
            Response response = chain.proceed(chain.request());
            if (!response.isRedirect()) return response;
            String location = response.header("Location");
            HttpUrl target = location == null ? null : response.request().url().resolve(location);
            if (target == null || target.isHttps() || isLoopbackHost(target.host())) return response;
            response.close();
            // A protocol error: OkHttp retries other I/O errors on a fresh connection.
            throw new ProtocolException(
                    "Refused a redirect to " + target.scheme() + "://" + target.host() + ": not HTTPS.");
        }
    }

    /**
     * TLS sockets whose handshake waits at most the limit for each read, where
     * OkHttp would wait its read limit: a stalled handshake then moves on to the
     * next address soon. OkHttp sets its read limit again once the handshake is
     * done, so requests keep theirs. The sockets are the platform's own, so
     * OkHttp still sets their ALPN protocols and server name.
     */
    static final class HandshakeLimit extends SSLSocketFactory {
        private final SSLSocketFactory delegate;
        private final int limitMs;

        HandshakeLimit(SSLSocketFactory delegate, long limitMs) {
            this.delegate = delegate;
            this.limitMs = (int) limitMs;
        }

        private Socket limited(Socket socket) throws IOException {
            socket.setSoTimeout(limitMs);
            return socket;
        }

        @Override
        public Socket createSocket(Socket socket, String host, int port, boolean autoClose)
                throws IOException {
            return limited(delegate.createSocket(socket, host, port, autoClose));
        }

        @Override
        public Socket createSocket(String host, int port) throws IOException {
            return limited(delegate.createSocket(host, port));
        }

        @Override
        public Socket createSocket(String host, int port, InetAddress localHost, int localPort)
                throws IOException {
            return limited(delegate.createSocket(host, port, localHost, localPort));
        }

        @Override
        public Socket createSocket(InetAddress host, int port) throws IOException {
            return limited(delegate.createSocket(host, port));
        }

        @Override
        public Socket createSocket(InetAddress address, int port, InetAddress localAddress, int localPort)
                throws IOException {
            return limited(delegate.createSocket(address, port, localAddress, localPort));
        }

        @Override
        public String[] getDefaultCipherSuites() {
            return delegate.getDefaultCipherSuites();
        }

        @Override
        public String[] getSupportedCipherSuites() {
            return delegate.getSupportedCipherSuites();
        }
    }
}
