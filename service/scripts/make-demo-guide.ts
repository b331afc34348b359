// The demo pack's small PDF guide (for the "pdf_file_download" buttons): tsx make-demo-guide.ts <file>
import { writeFileSync } from 'node:fs';
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';

/**
 * The path is checked before any drawing, and the file is written only after the whole document is
 * built.
 */
const target = process.argv[2];
if (!target) throw new Error('usage: tsx scripts/make-demo-guide.ts <file.pdf>');

const doc = await PDFDocument.create();
doc.setTitle('Velmora: guida all’allenamento');
doc.setProducer('Velmora');
doc.setCreator('Velmora');
// Fixed dates keep the time of the run out of the document's metadata.
doc.setCreationDate(new Date('2026-01-01T00:00:00Z'));
doc.setModificationDate(new Date('2026-01-01T00:00:00Z'));
/**
 * A4 in points. PDF measures y up from the bottom edge, so 760 is near the top.
 */
const page = doc.addPage([595, 842]);
const bold = await doc.embedFont(StandardFonts.HelveticaBold);
const regular = await doc.embedFont(StandardFonts.Helvetica);
page.drawText('Guida all’allenamento', { x: 60, y: 760, size: 28, font: bold, color: rgb(1, 0.133, 0.937) });
const lines = [
  '1. Riscaldati sempre per cinque minuti prima di iniziare.',
  '2. Allenati tre volte a settimana, con un giorno di riposo tra una sessione e l’altra.',
  '3. Cura la tecnica prima del carico: meglio poche ripetizioni fatte bene.',
  '4. Bevi acqua prima, durante e dopo l’allenamento.',
  '5. Dormi almeno sette ore: i muscoli crescono mentre riposi.',
];
// Baselines step down 28 points from 700, so the fifth line sits at 588. Without a maxWidth, a
// longer line is not wrapped.
lines.forEach((line, i) => page.drawText(line, { x: 60, y: 700 - i * 28, size: 13, font: regular }));
writeFileSync(target, await doc.save());
