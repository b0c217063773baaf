# syntax=docker/dockerfile:1
# The Zentova server with both web clients: built in one stage, its production dependencies installed
# in another, and run from a slim image as the unprivileged "node" user. The stages run scripts in
# deploy/ that CI runs too (deploy/check_image_steps.sh), as CI has no Docker.
ARG NODE_IMAGE=node:24-bookworm-slim

FROM ${NODE_IMAGE} AS toolchain
# better-sqlite3 compiles from source where no prebuilt binary can be fetched.
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
WORKDIR /src

FROM toolchain AS clients
# The app's build settings, inlined into the web client (empty: the app's defaults; see README).
ARG EXPO_PUBLIC_BACKEND_URL= \
  EXPO_PUBLIC_COUNTRY_LIST_URL= \
  EXPO_PUBLIC_MARKET_DATA_URL= \
  EXPO_PUBLIC_AVATAR_URL= \
  EXPO_PUBLIC_DEPOSIT_BINANCE_ID=
COPY . .
RUN bash deploy/build_clients.sh

FROM toolchain AS runtime-deps
COPY package.json package-lock.json ./
COPY app/package.json app/
COPY e2e/package.json e2e/
COPY operator/package.json operator/
COPY server/package.json server/
COPY deploy/install_runtime.sh deploy/
RUN bash deploy/install_runtime.sh

FROM ${NODE_IMAGE}
ENV NODE_ENV=production \
  HOST=0.0.0.0 \
  PORT=8080 \
  DATA_DIR=/data \
  WEB_ROOT=/app/app/dist \
  OPERATOR_WEB_ROOT=/app/operator/dist
WORKDIR /app
COPY --from=runtime-deps /src/node_modules node_modules
COPY --from=runtime-deps /src/server/node_modules server/node_modules
COPY server/package.json server/
COPY server/src server/src
COPY server/scripts/build.mjs server/scripts/
COPY deploy/build_server.sh deploy/
RUN bash deploy/build_server.sh
COPY --from=clients /src/app/dist app/dist
COPY --from=clients /src/operator/dist operator/dist
RUN mkdir -p /data && chown node:node /data
USER node
VOLUME /data
EXPOSE 8080
HEALTHCHECK --interval=15s --timeout=5s --start-period=20s \
  CMD ["node", "-e", "fetch(`http://127.0.0.1:${process.env.PORT}/api/ready`).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
WORKDIR /app/server
# Whatever the server's own start script runs.
CMD ["npm", "start"]
