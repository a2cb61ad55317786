# One image for the three parts of the back end; JOLLOX_ROLE picks the part (all, gateway, content, chat).
#   docker build -t jollox .
#   docker run -p 4700:4700 -v jollox-data:/data jollox        (all three, with a dev PKI made in /data)
# Mounted secrets replace the dev PKI: see the README's "Running it beyond one machine".
#
# The base image is pinned by digest, so a rebuild gets the same bytes. To update it (monthly, or for a Node
# security release): `docker buildx imagetools inspect node:20-bookworm-slim`, and put the index digest it
# prints here (Renovate's and Dependabot's Docker updaters do the same).
# PLACEHOLDER: no registry could be reached where this line was written, so the digest below is zeros and a
# build fails until it is replaced; `--build-arg NODE_IMAGE=node:20-bookworm-slim` builds unpinned meanwhile.
ARG NODE_IMAGE=node:20-bookworm-slim@sha256:0000000000000000000000000000000000000000000000000000000000000000
FROM ${NODE_IMAGE} AS build
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
RUN node_modules/.bin/vite build --logLevel warn && npm prune --omit=dev --no-audit --no-fund

FROM ${NODE_IMAGE}
# an init as process 1: it passes the stop signal on and reaps what exits (or run with `docker run --init`)
RUN apt-get update && apt-get install -y --no-install-recommends tini && rm -rf /var/lib/apt/lists/*
ENV NODE_ENV=production \
    JOLLOX_HOST=0.0.0.0 \
    JOLLOX_PORT=4700 \
    JOLLOX_CONTENT_PORT=4701 \
    JOLLOX_CHAT_PORT=4702 \
    JOLLOX_DATA_DIR=/data \
    JOLLOX_SERVE=/app/dist
WORKDIR /app
COPY --from=build --chown=root:root /app/package.json /app/package-lock.json ./
COPY --from=build --chown=root:root /app/node_modules ./node_modules
COPY --from=build --chown=root:root /app/dist ./dist
COPY --from=build --chown=root:root /app/services ./services
# the code belongs to root and is read-only to the app; only the data folder is its own
RUN mkdir -p /data && chown node:node /data
USER node
VOLUME /data
EXPOSE 4700 4701 4702 4711 4712
STOPSIGNAL SIGTERM
# /healthz of this container's part (JOLLOX_ROLE): the app server's port, or a service's health port
HEALTHCHECK --interval=10s --timeout=5s --start-period=60s --retries=3 CMD ["node", "services/healthcheck.mjs"]
ENTRYPOINT ["/usr/bin/tini", "--", "node", "--import", "tsx", "services/main.ts"]
