/*
 * Adds the AI label to a finished Office package by editing the XML parts in its zip.
 * `labelOfficePackage` handles the core properties and the custom properties separately, and
 * leaves either as it is when already filled. The parts are edited as text, by inserting before a
 * closing tag, and the package is then zipped again.
 */
import JSZip from 'jszip';
import { AI_LABEL, AI_PROPERTIES } from './labels';

const CUSTOM_TYPE = 'application/vnd.openxmlformats-officedocument.custom-properties+xml';
const CUSTOM_REL =
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships/custom-properties';
const FMTID = '{D5CDD505-2E9C-101B-9397-08002B2CF9AE}';

/**
 * The ampersand must be replaced first; otherwise the `&` of a fresh `&lt;` would be escaped again
 * into `&amp;lt;`.
 */
const xml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Writes the AI label into an Office package that its generator cannot label itself: the core
 * description and keywords, and the custom properties every generated document carries.
 */
export async function labelOfficePackage(pkg: Buffer): Promise<Buffer> {
  const zip = await JSZip.loadAsync(pkg);
  const core = await zip.file('docProps/core.xml')?.async('string');
  // An existing description is kept, so a second pass adds no duplicate element. A package without
  // core properties skips this step.
  if (core && !core.includes('<dc:description>')) {
    zip.file(
      'docProps/core.xml',
      core.replace(
        '</cp:coreProperties>',
        `<dc:description>${xml(AI_LABEL)}</dc:description><cp:keywords>AIGC</cp:keywords></cp:coreProperties>`,
      ),
    );
  }
  if (!zip.file('docProps/custom.xml')) {
    // Property ids start at 2, as 0 and 1 are reserved in this format: three properties get 2, 3
    // and 4.
    const props = AI_PROPERTIES.map(
      (p, i) =>
        `<property fmtid="${FMTID}" pid="${i + 2}" name="${xml(p.name)}"><vt:lpwstr>${xml(p.value)}</vt:lpwstr></property>`,
    ).join('');
    zip.file(
      'docProps/custom.xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/custom-properties" ' +
        `xmlns:vt="http://schemas.openxmlformats.org/officeDocument/2006/docPropsVTypes">${props}</Properties>`,
    );
    // A new part counts only once it is declared: here by its content type, and below by a
    // relationship from the package root. Without both, Office would not find the properties or
    // could report the file as damaged.
    const types = await zip.file('[Content_Types].xml')!.async('string');
    zip.file(
      '[Content_Types].xml',
      types.replace(
        '</Types>',
        `<Override PartName="/docProps/custom.xml" ContentType="${CUSTOM_TYPE}"/></Types>`,
      ),
    );
    const rels = await zip.file('_rels/.rels')!.async('string');
    zip.file(
      '_rels/.rels',
      rels.replace(
        '</Relationships>',
        `<Relationship Id="rIdAigcCustom" Type="${CUSTOM_REL}" Target="docProps/custom.xml"/></Relationships>`,
      ),
    );
  }
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}
