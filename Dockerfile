# Tavimor in a container:
#   docker build -t tavimor . && docker run -d -p 8080:8080 -v tavimor-data:/data tavimor
# Stage one compiles better-sqlite3, builds client and server, then keeps only the
# production dependencies; stage two holds what runs, owned by root, run as node.
FROM node:20-bookworm AS build
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci
COPY . .
RUN npm run build && npm ci --omit=dev

FROM node:20-bookworm-slim
# pg_dump and pg_restore for the backups of a PostgreSQL database; the PDF records' font comes from npm
RUN apt-get update \
  && apt-get install -y --no-install-recommends postgresql-client \
  && rm -rf /var/lib/apt/lists/*
WORKDIR /app
ENV NODE_ENV=production HOST=0.0.0.0 PORT=8080 DATA_DIR=/data SKIP_CLIENT_BUILD=1 MALLOC_MMAP_THRESHOLD_=1048576
COPY --from=build /app /app
RUN mkdir -p /data && chown node:node /data
USER node
VOLUME /data
EXPOSE 8080
HEALTHCHECK --interval=30s --timeout=5s --start-period=30s \
  CMD node -e "fetch('http://127.0.0.1:' + (process.env.PORT || 8080) + '/healthz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"
# npm start's own command, with node the first process: docker stop's SIGTERM reaches the server
CMD ["node", "--enable-source-maps", "build/start.mjs"]
