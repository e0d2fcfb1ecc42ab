# The two commands: `make start` (the app on the sandbox service) and `make test` (what CI checks).
SHELL := /bin/bash
SANDBOX_PORT ?= 8100
export SANDBOX_PORT

.PHONY: start test install build typecheck lint unit e2e bench release-check

node_modules/.installed: package.json package-lock.json
	npm ci --no-audit --no-fund
	@touch $@

install: node_modules/.installed

build: install
	npm run build

start: build
	npx tsx sandbox/server.ts

typecheck: install
	npm run typecheck

lint: install
	npm run lint

unit: install
	npm run test:unit

e2e: install
	npm run test:e2e

test: install
	npm run typecheck
	npm run lint
	npm run test:unit
	npm run build
	npm run test:e2e

bench: build
	npm run bench

# The phone build and the Android project as a store would get them (README: Android and release builds).
release-check: install
	npx tsx scripts/release-check.ts
