# The service and its built client, for production. docs/operations.md
# ("More than one machine") says how to run it.

# Build: every dependency (an addon without a prebuilt binary for this
# platform compiles here), then the client bundle and the service with its commands
# (server/dist). Beside it, in /prod, the service's production dependencies
# alone, compiled with the same tools, for the runtime stage.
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
# The workspaces' links go: the bundles carry the project's own code.
RUN mkdir /prod && cp --parents package.json package-lock.json contract/package.json app/package.json server/package.json \
    scripts/runtime.mjs /prod/ \
  && cd /prod && npm ci --omit=dev --workspace=server --no-audit --no-fund && rm -r node_modules/@tolvane
COPY tsconfig.base.json ./
COPY contract contract
COPY app app
COPY server server
COPY scripts/build-server.mjs scripts/
# No git here: `docker build --build-arg TOLVANE_COMMIT=$(git rev-parse HEAD) .` names the commit /health reports.
ARG TOLVANE_COMMIT=unknown
RUN npm run build

# Run: the built service and its commands (server/dist, from the build
# stage), its demo pictures, the client bundle and the production modules,
# owned by root and read-only to the unprivileged user. The commands run as
# `node server/dist/operator.mjs add …`, `… audit.mjs`, `… backup.mjs DIR`,
# `… restore.mjs DIR`.
FROM node:24-bookworm-slim
ENV NODE_ENV=production \
    PORT=8080 \
    HOST=0.0.0.0 \
    DATA_DIR=/var/lib/tolvane
WORKDIR /srv
COPY --from=build /prod/package.json /prod/package-lock.json ./
COPY --from=build /prod/node_modules node_modules
COPY --from=build /srv/server/package.json server/
COPY --from=build /srv/server/demo server/demo
COPY --from=build /srv/server/dist server/dist
COPY --from=build /srv/app/dist app/dist
RUN install -d -o node -g node /var/lib/tolvane
USER node
EXPOSE 8080
VOLUME /var/lib/tolvane
HEALTHCHECK --interval=10s --timeout=3s CMD ["node", "-e", "fetch('http://127.0.0.1:'+process.env.PORT+'/health').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"]
STOPSIGNAL SIGTERM
CMD ["node", "--max-old-space-size=1024", "--max-semi-space-size=16", "server/dist/main.mjs"]
