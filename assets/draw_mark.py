"""Draws the maker's mark (assets/images/DANVIK-white-800.png): a white abstract
mark on a transparent ground, meant to be tinted where it is shown.

Run from the repository root when the artwork changes: python3 assets/draw_mark.py
"""
import struct
import zlib

WIDTH, HEIGHT = 800, 320


def png(path, width, height, pixel):
    rows = bytearray()
    for y in range(height):
        rows.append(0)
        for x in range(width):
            rows.extend(pixel(x, y))

    def chunk(kind, data):
        body = kind + data
        return struct.pack('>I', len(data)) + body + struct.pack('>I', zlib.crc32(body) & 0xFFFFFFFF)

    header = struct.pack('>IIBBBBB', width, height, 8, 6, 0, 0, 0)
    with open(path, 'wb') as f:
        f.write(b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', header) + chunk(b'IDAT', zlib.compress(bytes(rows), 9)) + chunk(b'IEND', b''))


def near_segment(px, py, ax, ay, bx, by, w):
    dx, dy = bx - ax, by - ay
    t = max(0.0, min(1.0, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
    qx, qy = ax + t * dx, ay + t * dy
    return (px - qx) ** 2 + (py - qy) ** 2 <= w * w


def covered(x, y):
    # Three strokes: a wide chevron pointing down, a diamond to its left and a
    # bar to its right, all on one baseline.
    if near_segment(x, y, 250, 40, 400, 280, 34) or near_segment(x, y, 400, 280, 550, 40, 34):
        return True
    if abs(x - 120) + abs(y - 160) <= 95:
        return abs(x - 120) + abs(y - 160) >= 45
    if 640 <= x <= 760 and 40 <= y <= 280:
        return not (675 <= x <= 725 and 75 <= y <= 245)
    return False


def pixel(x, y):
    # Four samples per pixel so that the edges are smooth once scaled down.
    hits = sum(covered(x + dx, y + dy) for dx in (0.25, 0.75) for dy in (0.25, 0.75))
    return (255, 255, 255, hits * 255 // 4)


png('assets/images/DANVIK-white-800.png', WIDTH, HEIGHT, pixel)
