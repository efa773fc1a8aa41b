/** The optimised resume as a Word file; the Word writer loads with the first one exported. */
export async function exportResumeDocx(markdown: string, templateStyle: string): Promise<Buffer> {
  const { renderResumeDocx, templateOf } = await import('./resume-docx');
  return renderResumeDocx(markdown, templateOf(templateStyle));
}
