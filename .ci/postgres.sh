#!/bin/sh
# Installs (when missing) and starts Debian's PostgreSQL with a test role, as root, and prints
# the TEST_DATABASE_URL to export. Safe to run again.
#   export "$(.ci/postgres.sh | tail -n 1)"
set -eu

if ! command -v pg_ctlcluster >/dev/null 2>&1 || [ -z "$(ls /etc/postgresql 2>/dev/null)" ]; then
  apt-get update -qq >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >&2
fi

version="$(ls /etc/postgresql | sort -n | tail -n 1)"
if ! pg_ctlcluster "$version" main status >/dev/null 2>&1; then
  pg_ctlcluster "$version" main start >&2
fi

i=0
until su postgres -c "pg_isready -q -h 127.0.0.1 -p 5432" >/dev/null 2>&1; do
  i=$((i + 1))
  if [ "$i" -gt 30 ]; then
    echo "PostgreSQL $version did not become ready" >&2
    exit 1
  fi
  sleep 1
done

su postgres -c "psql -q -v ON_ERROR_STOP=1 -d postgres" >&2 <<'SQL'
DO $$
BEGIN
  IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = 'verdalia') THEN
    CREATE ROLE verdalia LOGIN PASSWORD 'verdalia' SUPERUSER;
  END IF;
END
$$;
SQL

echo "TEST_DATABASE_URL=postgres://verdalia:verdalia@127.0.0.1:5432/postgres"
