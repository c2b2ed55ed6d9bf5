# The service and its built client, for production. docs/operations.md
# ("More than one machine") says how to run it.

# Build: every dependency (better-sqlite3 compiles where no prebuilt binary
# fits), then the client bundle and the service (server/dist).
FROM node:24-bookworm-slim AS build
RUN apt-get update && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
WORKDIR /srv
COPY package.json package-lock.json ./
COPY contract/package.json contract/
COPY app/package.json app/
COPY server/package.json server/
COPY scripts/runtime.mjs scripts/
RUN npm ci --no-audit --no-fund
COPY tsconfig.base.json ./
COPY contract contract
COPY app app
COPY server server
COPY scripts/build-server.mjs scripts/
# No git here: `docker build --build-arg TOLVANE_COMMIT=$(git rev-parse HEAD) .` names the commit /health reports.
ARG TOLVANE_COMMIT=unknown
RUN npm run build

# Run: the built service (server/dist, from the build stage), the client
# bundle and the modules, owned by root and read-only to the unprivileged user.
FROM node:24-bookworm-slim
ENV NODE_ENV=production \
    PORT=8080 \
    HOST=0.0.0.0 \
    DATA_DIR=/var/lib/tolvane
WORKDIR /srv
COPY --from=build /srv/package.json /srv/package-lock.json /srv/tsconfig.base.json ./
COPY --from=build /srv/node_modules node_modules
COPY --from=build /srv/contract contract
COPY --from=build /srv/server server
COPY --from=build /srv/app/dist app/dist
COPY --from=build /srv/app/package.json app/package.json
RUN install -d -o node -g node /var/lib/tolvane
USER node
EXPOSE 8080
VOLUME /var/lib/tolvane
HEALTHCHECK --interval=10s --timeout=3s CMD ["node", "-e", "fetch('http://127.0.0.1:'+process.env.PORT+'/health').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"]
STOPSIGNAL SIGTERM
CMD ["node", "--max-old-space-size=1024", "--max-semi-space-size=16", "server/dist/main.mjs"]
