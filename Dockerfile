# One image for the three parts of the back end; JOLLOX_ROLE picks the part (all, gateway, content, chat).
#   docker build -t jollox .
#   docker run -p 4700:4700 -v jollox-data:/data jollox        (all three, with a dev PKI made in /data)
# Mounted secrets replace the dev PKI: see the README's "Running it beyond one machine".
FROM node:20-bookworm-slim AS build
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
RUN node_modules/.bin/vite build --logLevel warn && npm prune --omit=dev --no-audit --no-fund

FROM node:20-bookworm-slim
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
COPY --from=build --chown=root:root /app/src ./src
# the code belongs to root and is read-only to the app; only the data folder is its own
RUN mkdir -p /data && chown node:node /data
USER node
VOLUME /data
EXPOSE 4700 4701 4702 4711 4712
STOPSIGNAL SIGTERM
ENTRYPOINT ["node", "--import", "tsx", "services/main.ts"]
