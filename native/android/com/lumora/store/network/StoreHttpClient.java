package com.lumora.store.network;

import java.io.IOException;
import java.net.ConnectException;
import java.net.Inet4Address;
import java.net.InetAddress;
import java.net.ProtocolException;
import java.net.Socket;
import java.net.Proxy;
import java.net.SocketTimeoutException;
import java.net.UnknownHostException;
import java.security.GeneralSecurityException;
import java.security.KeyStore;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Locale;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.Future;
import java.util.concurrent.FutureTask;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.SynchronousQueue;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;
import java.util.concurrent.atomic.AtomicInteger;

import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLSocket;
import javax.net.ssl.SSLSocketFactory;
import javax.net.ssl.TrustManager;
import javax.net.ssl.TrustManagerFactory;
import javax.net.ssl.X509TrustManager;

import okhttp3.Call;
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
 * host's fixed fallback addresses when it does not resolve, one address after
 * the other with short limits, HTTP/1.1 only, never a proxy, no cookies,
 * redirects only on the request's own origin, and a request is never sent twice.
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
        /** Resolution and every address together, as the API client's connect limit. */
        long connectionMs = 35_000;
        /** The API client's connect, send and receive limits added: its longest request. */
        long callMs = 125_000;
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

        public Settings connectionLimit(long ms) {
            connectionMs = ms;
            return this;
        }

        public Settings callLimit(long ms) {
            callMs = ms;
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
                // Each address gets the connect limit; AddressByAddress moves on to the next.
                .connectTimeout(settings.connectMs, TimeUnit.MILLISECONDS)
                .readTimeout(settings.readMs, TimeUnit.MILLISECONDS)
                .writeTimeout(settings.writeMs, TimeUnit.MILLISECONDS)
                // React Native's networking sets its own per request from the XMLHttpRequest's
                // timeout, and the API client keeps the same overall limit there itself.
                .callTimeout(settings.callMs, TimeUnit.MILLISECONDS)
                // A request whose connection broke after it was sent may have reached the
                // store (an order placed); OkHttp would send it again on a new connection.
                .retryOnConnectionFailure(false)
                // HTTP/1.1 alone, so TLS offers "http/1.1" as its only ALPN protocol.
                .protocols(Collections.singletonList(Protocol.HTTP_1_1))
                // A set proxy keeps the system's proxy selector from being asked.
                .proxy(Proxy.NO_PROXY)
                .connectionPool(new ConnectionPool(5, settings.idleMs, TimeUnit.MILLISECONDS))
                .cookieJar(CookieJar.NO_COOKIES)
                .followRedirects(true)
                .followSslRedirects(false)
                .addInterceptor(new AddressByAddress(settings))
                .addInterceptor(new UserAgent(settings.userAgent))
                .addNetworkInterceptor(new SameOriginRedirectsOnly())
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

    /** One daemon thread for the time limits that OkHttp does not keep itself. */
    private static final ScheduledThreadPoolExecutor timers = timerThread();

    private static ScheduledThreadPoolExecutor timerThread() {
        ScheduledThreadPoolExecutor executor = new ScheduledThreadPoolExecutor(1, task -> {
            Thread thread = new Thread(task, "store-time-limits");
            thread.setDaemon(true);
            return thread;
        });
        executor.setRemoveOnCancelPolicy(true);
        return executor;
    }

    /**
     * The host's IPv4 addresses in the resolver's order, within the lookup limit.
     * When it has none in time, the store host and "www." + the store host get
     * the fallback addresses and any other host fails. Inside a call, OkHttp is
     * handed only the address that {@link AddressByAddress} is trying.
     */
    static final class Ipv4Dns implements Dns {
        /**
         * A system lookup cannot be stopped once it runs, so a stalled one keeps its
         * thread: lookups of one host share the one under way, and a few threads at
         * most run them; with none free, the host counts as not resolved.
         */
        static final int MAX_LOOKUP_THREADS = 4;
        private static final ThreadPoolExecutor lookups = new ThreadPoolExecutor(
                0, MAX_LOOKUP_THREADS, 30, TimeUnit.SECONDS, new SynchronousQueue<Runnable>(), task -> {
                    Thread thread = new Thread(task, "store-dns");
                    thread.setDaemon(true);
                    return thread;
                });
        private static final ConcurrentHashMap<List<Object>, Lookup> underWay = new ConcurrentHashMap<>();

        private final Settings settings;

        Ipv4Dns(Settings settings) {
            this.settings = settings;
        }

        @Override
        public List<InetAddress> lookup(String hostname) throws UnknownHostException {
            Attempts attempts = Attempts.onThisThread.get();
            if (attempts == null) return addresses(hostname);
            if (!attempts.knowsAddressesOf(hostname)) attempts.found(hostname, addresses(hostname));
            return attempts.currentAddress();
        }

        private List<InetAddress> addresses(String hostname) throws UnknownHostException {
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
            List<InetAddress> addresses;
            try {
                addresses = lookupUnderWay(hostname).get(settings.lookupMs, TimeUnit.MILLISECONDS);
            } catch (RejectedExecutionException | TimeoutException | ExecutionException failed) {
                return Collections.emptyList();
            } catch (InterruptedException cancelled) {
                Thread.currentThread().interrupt();
                return Collections.emptyList();
            }
            List<InetAddress> ipv4 = new ArrayList<>();
            for (InetAddress address : addresses) {
                if (address instanceof Inet4Address) ipv4.add(address);
            }
            return ipv4;
        }

        private Future<List<InetAddress>> lookupUnderWay(String hostname) {
            List<Object> key = Arrays.<Object>asList(settings.resolver, hostname.toLowerCase(Locale.ROOT));
            Lookup mine = new Lookup(key, settings.resolver, hostname);
            Lookup running = underWay.putIfAbsent(key, mine);
            if (running != null) return running;
            try {
                lookups.execute(mine);
            } catch (RejectedExecutionException busy) {
                underWay.remove(key, mine);
                throw busy;
            }
            return mine;
        }

        /** One resolver run, listed as under way until it ends. */
        private static final class Lookup extends FutureTask<List<InetAddress>> {
            private final List<Object> key;

            Lookup(List<Object> key, Dns resolver, String hostname) {
                super(() -> resolver.lookup(hostname));
                this.key = key;
            }

            @Override
            protected void done() {
                underWay.remove(key, this);
            }
        }
    }

    /**
     * One call's way to a connection: the addresses found for its host, the one
     * being tried, and whether a connection stood (nothing is sent before) or the
     * connection limit passed first.
     */
    static final class Attempts {
        /** OkHttp connects on the thread that runs the call's interceptors. */
        static final ThreadLocal<Attempts> onThisThread = new ThreadLocal<>();

        private static final int CONNECTING = 0;
        private static final int CONNECTED = 1;
        private static final int TOO_LONG = 2;

        private final AtomicInteger phase = new AtomicInteger(CONNECTING);
        private String host;
        private List<InetAddress> addresses = Collections.emptyList();
        private int current;

        boolean knowsAddressesOf(String hostname) {
            return hostname.equalsIgnoreCase(host);
        }

        void found(String hostname, List<InetAddress> found) {
            host = hostname;
            addresses = found;
            current = 0;
        }

        List<InetAddress> currentAddress() {
            return Collections.singletonList(addresses.get(current));
        }

        /** False when every address was tried. */
        boolean next() {
            if (current + 1 >= addresses.size()) return false;
            current++;
            return true;
        }

        /** False when the connection limit passed first. */
        boolean markConnected() {
            return phase.compareAndSet(CONNECTING, CONNECTED) || phase.get() == CONNECTED;
        }

        /** True when no connection stood yet: the limit ends this call. */
        boolean tookTooLong() {
            return phase.compareAndSet(CONNECTING, TOO_LONG);
        }

        boolean isConnected() {
            return phase.get() == CONNECTED;
        }

        boolean isTooLong() {
            return phase.get() == TOO_LONG;
        }
    }

    /**
     * Tries the host's addresses one after the other, each as a call of its own
     * through OkHttp, which retries nothing: a failure before a connection stood
     * sent nothing, so the next address is safe to try (a certificate refused by
     * one address included). The whole way is bounded by the connection limit.
     * Every address failing is "Unable to connect to <host> over IPv4.", with the
     * last error as the cause; a failed lookup, a cancelled call and a call time
     * limit keep their own errors.
     */
    static final class AddressByAddress implements Interceptor {
        private final Settings settings;

        AddressByAddress(Settings settings) {
            this.settings = settings;
        }

        @Override
        public Response intercept(Chain chain) throws IOException {
            Attempts attempts = new Attempts();
            Request request = chain.request().newBuilder().tag(Attempts.class, attempts).build();
            Call call = chain.call();
            ScheduledFuture<?> limit = timers.schedule(() -> {
                if (attempts.tookTooLong()) call.cancel();
            }, settings.connectionMs, TimeUnit.MILLISECONDS);
            try {
                while (true) {
                    Attempts.onThisThread.set(attempts);
                    try {
                        return chain.proceed(request);
                    } catch (IOException error) {
                        if (attempts.isTooLong()) {
                            SocketTimeoutException tooLong =
                                    new SocketTimeoutException("Connecting to the store took too long.");
                            tooLong.initCause(error);
                            throw tooLong;
                        }
                        if (attempts.isConnected()
                                || call.isCanceled()
                                || error instanceof UnknownHostException) {
                            throw error;
                        }
                        if (!attempts.next()) {
                            ConnectException named = new ConnectException(
                                    "Unable to connect to " + request.url().host() + " over IPv4.");
                            named.initCause(error);
                            throw named;
                        }
                    } finally {
                        Attempts.onThisThread.remove();
                    }
                }
            } finally {
                limit.cancel(false);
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
     * Marks the call's connection as standing, and sees every answer before OkHttp
     * follows it: a redirect to another scheme, host or port fails the call, so
     * neither a token nor a re-sent body ever leaves the store's origin.
     */
    static final class SameOriginRedirectsOnly implements Interceptor {
        @Override
        public Response intercept(Chain chain) throws IOException {
            Attempts attempts = chain.request().tag(Attempts.class);
            if (attempts != null && !attempts.markConnected()) {
                throw new IOException("Canceled: connecting took too long.");
            }
            Response response = chain.proceed(chain.request());
            if (!response.isRedirect()) return response;
            HttpUrl origin = response.request().url();
            String location = response.header("Location");
            HttpUrl target = location == null ? null : origin.resolve(location);
            if (target != null
                    && target.scheme().equals(origin.scheme())
                    && target.host().equals(origin.host())
                    && target.port() == origin.port()) {
                return response;
            }
            response.close();
            throw new ProtocolException("Refused a redirect away from " + origin.scheme() + "://"
                    + origin.host() + ":" + origin.port() + ".");
        }
    }

    /**
     * TLS sockets whose whole handshake ends within the limit: when it has not
     * finished by then, the connection under it is closed, however slowly the
     * server keeps sending, and the call moves on to the next address. The
     * sockets are the platform's own, so OkHttp still sets their ALPN protocols
     * and server name.
     */
    static final class HandshakeLimit extends SSLSocketFactory {
        private final SSLSocketFactory delegate;
        private final long limitMs;

        HandshakeLimit(SSLSocketFactory delegate, long limitMs) {
            this.delegate = delegate;
            this.limitMs = limitMs;
        }

        @Override
        public Socket createSocket(Socket socket, String host, int port, boolean autoClose)
                throws IOException {
            SSLSocket secured = (SSLSocket) delegate.createSocket(socket, host, port, autoClose);
            ScheduledFuture<?> limit = timers.schedule(() -> {
                try {
                    socket.close();
                } catch (IOException alreadyGone) {
                    // Nothing left to stop.
                }
            }, limitMs, TimeUnit.MILLISECONDS);
            secured.addHandshakeCompletedListener(done -> limit.cancel(false));
            return secured;
        }

        @Override
        public Socket createSocket(String host, int port) throws IOException {
            return delegate.createSocket(host, port);
        }

        @Override
        public Socket createSocket(String host, int port, InetAddress localHost, int localPort)
                throws IOException {
            return delegate.createSocket(host, port, localHost, localPort);
        }

        @Override
        public Socket createSocket(InetAddress host, int port) throws IOException {
            return delegate.createSocket(host, port);
        }

        @Override
        public Socket createSocket(InetAddress address, int port, InetAddress localAddress, int localPort)
                throws IOException {
            return delegate.createSocket(address, port, localAddress, localPort);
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
