/*
 * Times four SQL forms of one product search on the native and WebAssembly SQLite engines over the
 * same file, after counting the full-text matches they share, and prints a median for each.
 */
import { nativeEngine, wasmEngine } from './engines';
const file = '/work/scratch/p300.db';
const P = 'SELECT pp.*, pb.name AS brand, ps.risk, ps.name AS subcategory, ps.category_id FROM products_product pp LEFT JOIN products_brand pb ON pp.brand_id = pb.id LEFT JOIN products_subcategory ps ON pp.subcategory_id = ps.id WHERE ';
const SAFE = " AND pp.is_active = 1 AND pp.gluten = 0 AND ps.risk = 'M'";
for (const e of [nativeEngine(file), await wasmEngine(file)]) {
  // Three untimed runs warm the caches, then nine are timed; once sorted, a[4] is their median.
  function t(label: string, sql: string, ...p: any[]) { let r: any; for (let i = 0; i < 3; i++) r = e.all(sql, p); const a: number[] = []; for (let i = 0; i < 9; i++) { const s = performance.now(); r = e.all(sql, p); a.push(performance.now() - s); } a.sort((x, y) => x - y); console.log(e.name, label.padEnd(34), a[4]!.toFixed(2), JSON.stringify(r[0]).slice(0, 50), r.length); }
  for (const [w, col] of [['pan', 'name_ascii'], ['cho', 'name_ascii'], ['8410', 'barcode']]) {
    const m = `${col} : "${w}" AND flags : "yes"`, like = `%${w}%`;
    t(w + ' count fts+flags', 'SELECT count(*) n FROM s2 WHERE s2 MATCH ?', m);
    t(w + ' page lookup flags', P + `pp.id IN (SELECT rowid FROM s2 WHERE s2 MATCH ?) AND pp.${col} LIKE ?` + SAFE + ' ORDER BY pp.name LIMIT 0,30', m, like);
    // The inner limit keeps 30 names before LIKE and SAFE filter them, so this form can return
    // fewer rows than the plain lookup.
    t(w + ' page two-step flags', P + `pp.id IN (SELECT q.id FROM products_product q WHERE q.id IN (SELECT rowid FROM s2 WHERE s2 MATCH ?) ORDER BY q.name, q.id LIMIT 30) AND pp.${col} LIKE ?` + SAFE + ' ORDER BY pp.name LIMIT 0,30', m, like);
    // INDEXED BY makes SQLite fail the statement rather than choose another index.
    t(w + ' page two-step narrow', P + `pp.id IN (SELECT q.id FROM products_product q INDEXED BY tmp_idn WHERE q.id IN (SELECT rowid FROM s2 WHERE s2 MATCH ?) ORDER BY q.name, q.id LIMIT 30) AND pp.${col} LIKE ?` + SAFE + ' ORDER BY pp.name LIMIT 0,30', m, like);
    // The unary plus keeps SQLite from using this term for a rowid lookup, so it only filters rows
    // reached another way.
    t(w + ' page probe name idx flags', P + `+pp.id IN (SELECT rowid FROM s2 WHERE s2 MATCH ?) AND pp.${col} LIKE ?` + SAFE + ' ORDER BY pp.name LIMIT 0,30', m, like);
  }
}
