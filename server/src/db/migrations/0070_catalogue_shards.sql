-- The catalogue's version, split over 32 counters: a change to goods bumps the counter of its
-- goods_id modulo 32, a change to a store that of its store_id, so orders and visits of different
-- goods no longer queue on one row. Counters only ever grow, so their sum moves with every change;
-- the list cache keeps its answers under that sum. The triggers are written for each engine.
CREATE TABLE catalogue_versions (
  shard INTEGER NOT NULL PRIMARY KEY,
  version INTEGER NOT NULL
);
INSERT INTO catalogue_versions (shard, version) VALUES (0, 0), (1, 0), (2, 0), (3, 0), (4, 0), (5, 0), (6, 0), (7, 0), (8, 0), (9, 0), (10, 0), (11, 0), (12, 0), (13, 0), (14, 0), (15, 0), (16, 0), (17, 0), (18, 0), (19, 0), (20, 0), (21, 0), (22, 0), (23, 0), (24, 0), (25, 0), (26, 0), (27, 0), (28, 0), (29, 0), (30, 0), (31, 0);
-- Carried over, so that the sum never goes back below a value read before the change.
UPDATE catalogue_versions SET version = (SELECT version FROM catalogue_version WHERE id = 1) WHERE shard = 0;
