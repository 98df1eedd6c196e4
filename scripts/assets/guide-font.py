# Subsets Noto Sans CJK SC to the characters a guide uses and converts it to TrueType outlines:
#   python3 guide-font.py <NotoSansCJK-*.ttc> <characters file> <out.ttf>
# Chromium embeds CFF fonts in a PDF as one Type 3 glyph at a time (about three times the size);
# a TrueType subset is embedded as a compact font file.
import sys
from fontTools import subset
from fontTools.ttLib import TTCollection, newTable
from fontTools.pens.cu2quPen import Cu2QuPen
from fontTools.pens.ttGlyphPen import TTGlyphPen

source, text_file, out = sys.argv[1:4]
ttc = TTCollection(source)
font = next(f for f in ttc.fonts if f['name'].getDebugName(1) == 'Noto Sans CJK SC')
opts = subset.Options()
sub = subset.Subsetter(opts)
sub.populate(text=open(text_file, encoding='utf8').read())
sub.subset(font)
glyphs = font.getGlyphSet()
order = font.getGlyphOrder()
glyf = newTable('glyf')
glyf.glyphOrder = order
glyf.glyphs = {}
for name in order:
    pen = TTGlyphPen(glyphs)
    glyphs[name].draw(Cu2QuPen(pen, 1.0, reverse_direction=True))
    glyf[name] = pen.glyph()
font['loca'] = newTable('loca')
font['glyf'] = glyf
del font['CFF ']
if 'VORG' in font:
    del font['VORG']
maxp = font['maxp']
maxp.tableVersion = 0x00010000
for a in ('maxZones', 'maxTwilightPoints', 'maxStorage', 'maxFunctionDefs', 'maxInstructionDefs',
          'maxStackElements', 'maxSizeOfInstructions', 'maxComponentElements'):
    setattr(maxp, a, 0)
maxp.maxZones = 1
font['head'].glyphDataFormat = 0
post = font['post']
post.formatType = 2.0
post.extraNames = []
post.mapping = {}
post.glyphOrder = order
font.sfntVersion = '\x00\x01\x00\x00'
font.save(out)
