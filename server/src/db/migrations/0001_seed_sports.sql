-- The five sports of the catalog, in the order the app offers them.
INSERT INTO "sports" ("id", "name", "slug", "position") VALUES
  ('1', 'Fútbol', 'futbol', 1),
  ('2', 'Tenis', 'tenis', 2),
  ('3', 'Pádel', 'padel', 3),
  ('4', 'Básquetbol', 'basquetbol', 4),
  ('5', 'Vóley', 'voley', 5);
