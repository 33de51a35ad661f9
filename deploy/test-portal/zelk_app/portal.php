<?php
// What every answer of this small portal shares: it acts as most PHP portals do. No CORS headers (a page of another
// origin can read none of its answers), its pages framed by its own origin only, and a PHP session of its own whose
// cookie (PHPSESSID, Path=/, HttpOnly) the browser keeps for the whole origin.
ini_set('session.cookie_httponly', '1');
ini_set('session.use_strict_mode', '1');
header('X-Frame-Options: SAMEORIGIN');

/** The demo users the Node stand-in signs in too (ZELK_DEMO_USERS names them where this folder is a copy). */
function portal_users(): array
{
    $file = getenv('ZELK_DEMO_USERS') ?: __DIR__ . '/../../../portal-stand-in/demo-users.json';
    return json_decode(file_get_contents($file), true, 8, JSON_THROW_ON_ERROR)['users'];
}

function portal_text(int $status, string $text): void
{
    http_response_code($status);
    header('Content-Type: text/plain; charset=utf-8');
    echo $text;
}
